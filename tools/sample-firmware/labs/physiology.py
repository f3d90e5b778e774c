# Sample lab firmware: the sensors of the PHYSIOLOGY module.
SENSORS = ["physiology-1", "physiology-2", "physiology-3"]


def board():
    return Board(SENSORS)


class Board:
    def __init__(self, names):
        self.names = names

    def poll(self, link):
        for index, name in enumerate(self.names):
            link.notify(index, 0.0)
