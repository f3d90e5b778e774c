# Sample lab firmware: the sensors of the DISTANCE module.
from lib.board import Board

SENSORS = ["distance-1", "distance-2", "distance-3"]


def board():
    return Board(SENSORS)
