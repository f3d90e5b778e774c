import type { DictionaryGroups } from '../types';

// Russian source texts; most keys map to themselves.
export const ru: DictionaryGroups = {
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
    ' лк': ' лк',
    ' Тл': ' Тл',
    ' См': ' См',
  },
  extra: {
    'п': 'п', 'н': 'н', 'мк': 'мк', 'м': 'м', '': '', 'к': 'к', 'М': 'М', 'Г': 'Г', 'T': 'T',
  },
};
