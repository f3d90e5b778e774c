# Sample lab firmware: the sensors of the ECOLOGY module.
from lib.board import Board

SENSORS = ["ecology-1", "ecology-2", "ecology-3"]


def board():
    return Board(SENSORS)
