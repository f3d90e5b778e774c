# Sample lab firmware: the sensors of the PHYSICS module.
SENSORS = ["physics-1", "physics-2", "physics-3"]


def board():
    return Board(SENSORS)


class Board:
    def __init__(self, names):
        self.names = names

    def poll(self, link):
        for index, name in enumerate(self.names):
            link.notify(index, 0.0)
