# Sample lab firmware: the sensor table of the module kind.
import labs


def load():
    return labs.board()
