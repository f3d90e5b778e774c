# Sample lab firmware: the sensors of the CHEMISTRY module.
from lib.board import Board

SENSORS = ["chemistry-1", "chemistry-2", "chemistry-3"]


def board():
    return Board(SENSORS)
