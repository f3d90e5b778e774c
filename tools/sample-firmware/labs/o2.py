# Sample lab firmware: the sensors of the O2 module.
SENSORS = ["o2-1", "o2-2", "o2-3"]


def board():
    return Board(SENSORS)


class Board:
    def __init__(self, names):
        self.names = names

    def poll(self, link):
        for index, name in enumerate(self.names):
            link.notify(index, 0.0)
