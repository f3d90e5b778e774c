/*
 * Writes units and prefix letters in English, keyed mostly by their Russian spelling; the other
 * groups are present but empty.
 */
import type { DictionaryGroups } from '../types';

export const en: DictionaryGroups = {
  errors: {},
  editions: {},
  labs: {},
  staged: {},
  common: {},
  broadcast: {},
  sensorValues: {},
  home: {},
  settings: {},
  calibration: {},
  firmware: {},
  controlPanel: {},
  deviceChooser: {},
  units: {
    '°C': '°C',
    ' лк': ' lux',
    ' Тл': ' T',
    ' См': ' S',
  },
  extra: {
    'п': 'p', 'н': 'n', 'мк': 'µ', 'м': 'm', '': '', 'к': 'k', 'М': 'M', 'Г': 'G', 'T': 'T',
  },
};
