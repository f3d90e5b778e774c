# Sample lab firmware: the sensors of the OPS module.
from lib.board import Board

SENSORS = ["ops-1", "ops-2", "ops-3"]


def board():
    return Board(SENSORS)
