# Sample lab firmware: the sensors of the DROPS module.
SENSORS = ["drops-1", "drops-2", "drops-3"]


def board():
    return Board(SENSORS)


class Board:
    def __init__(self, names):
        self.names = names

    def poll(self, link):
        for index, name in enumerate(self.names):
            link.notify(index, 0.0)
