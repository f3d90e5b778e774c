# Sample lab firmware: the sensors of the CO2VOC module.
from lib.board import Board

SENSORS = ["co2voc-1", "co2voc-2", "co2voc-3"]


def board():
    return Board(SENSORS)
