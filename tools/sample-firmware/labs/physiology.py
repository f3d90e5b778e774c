# Sample lab firmware: the sensors of the PHYSIOLOGY module.
from lib.board import Board

SENSORS = ["physiology-1", "physiology-2", "physiology-3"]


def board():
    return Board(SENSORS)
