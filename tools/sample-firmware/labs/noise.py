# Sample lab firmware: the sensors of the NOISE module.
from lib.board import Board

SENSORS = ["noise-1", "noise-2", "noise-3"]


def board():
    return Board(SENSORS)
