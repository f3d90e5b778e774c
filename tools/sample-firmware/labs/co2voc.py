# Sample lab firmware: the sensors of the CO2VOC module.
SENSORS = ["co2voc-1", "co2voc-2", "co2voc-3"]


def board():
    return Board(SENSORS)


class Board:
    def __init__(self, names):
        self.names = names

    def poll(self, link):
        for index, name in enumerate(self.names):
            link.notify(index, 0.0)
