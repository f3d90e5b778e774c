# Sample lab firmware: the sensors of the PHYSICS module.
from lib.board import Board

SENSORS = ["physics-1", "physics-2", "physics-3"]


def board():
    return Board(SENSORS)
