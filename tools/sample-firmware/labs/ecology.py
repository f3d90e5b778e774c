# Sample lab firmware: the sensors of the ECOLOGY module.
SENSORS = ["ecology-1", "ecology-2", "ecology-3"]


def board():
    return Board(SENSORS)


class Board:
    def __init__(self, names):
        self.names = names

    def poll(self, link):
        for index, name in enumerate(self.names):
            link.notify(index, 0.0)
