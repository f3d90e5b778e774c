# Sample lab firmware: the sensors of the DROPS module.
from lib.board import Board

SENSORS = ["drops-1", "drops-2", "drops-3"]


def board():
    return Board(SENSORS)
