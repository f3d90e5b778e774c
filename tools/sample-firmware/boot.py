# Sample lab firmware for the local update server: start-up of the module.
import machine
import main

machine.freq(160000000)
main.run()
