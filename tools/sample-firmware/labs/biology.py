# Sample lab firmware: the sensors of the BIOLOGY module.
from lib.board import Board

SENSORS = ["biology-1", "biology-2", "biology-3"]


def board():
    return Board(SENSORS)
