# Sample lab firmware: the sensors of the O2 module.
from lib.board import Board

SENSORS = ["o2-1", "o2-2", "o2-3"]


def board():
    return Board(SENSORS)
