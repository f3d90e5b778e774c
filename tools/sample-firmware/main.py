# Sample lab firmware: the main loop reads the sensors and answers the request channel.
from lib import ble, channel, sensors


def run():
    link = ble.advertise()
    requests = channel.RequestChannel(link)
    board = sensors.load()
    while True:
        requests.serve()
        board.poll(link)
