# Sample lab firmware: Bluetooth LE advertising and the information service.
import bluetooth

SERVICE_LAB_INFO = bluetooth.UUID(0x5200)


def advertise(name_prefix="Lab"):
    radio = bluetooth.BLE()
    radio.active(True)
    radio.gap_advertise(100_000, adv_data=name_prefix.encode())
    return radio
