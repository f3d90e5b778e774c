# Sample lab firmware: the sensors of the DUMMY module.
from lib.board import Board

SENSORS = ["dummy-1", "dummy-2", "dummy-3"]


def board():
    return Board(SENSORS)
