// What each simulated lab carries. A compact copy of the shipped catalog: the lab needs only
// the sensor list per lab kind and, per sensor, its value count, axis ranges and stage count.
import { labUuid, shortUuid } from './uuids';

/**
 * A calibrationPointsMin of 0 means factoryTable makes no points for the range. Otherwise that
 * many are spread evenly inside it: -5..5 with 2 gives about -1.66667 and 1.66667, never the range
 * ends.
 */
export interface RangeProfile { min: number; max: number; calibrationPointsMin: number }
/**
 * Two sets of parallel arrays: defaultRanges follows axes, while signals follows valueAxes, whose
 * length is the number of values. In 7e5a501c the valueAxes [0, 1, 0, 0, 2] put values 0, 2 and 3
 * on the same axis, so they share its ranges.
 */
export interface SensorProfile {
  group: string;                 // first UUID group, lowercase
  axes: RangeProfile[][];        // per axis, its ranges in lab order
  defaultRanges: number[];       // per axis
  valueAxes: number[];           // per value, its axis index
  stages: number;                // 0 for real-time sensors
  signals: string[];             // per value, a signal name of signals.ts
}
/**
 * Keep the letters in code uppercase: labProfile ignores case, but the catalogue test compares
 * code with the file name exactly. The entries in sensors are lowercase first UUID groups.
 */
export interface LabProfile { code: string; title: string; advName: string; moduleName: string; sensors: string[] }

/**
 * A sensor may appear in several labs, and its group is the key for sensorProfile. Groups without
 * a row in SENSORS, like the three of 5100, resolve to the generic profile instead of failing, so
 * a mistyped group goes unnoticed at this point.
 */
export const LAB_PROFILES: LabProfile[] = [
  { code: '5100', title: 'Dummy lab', advName: 'Dummy #', moduleName: 'DUMMY', sensors: ['f001da7a', 'f002da7a', 'f003da7a'] },
  { code: '5101', title: 'Физика', advName: 'Physics #', moduleName: 'PHYSICS', sensors: ['7e5a500a', '7e5a5009', '7e5a5021', '7e5a5007', '7e5a5001', '7e5a5006', '7e5a500b', '7e5a5c02', '7e5a5c03'] },
  { code: '5102', title: 'Химия', advName: 'Chemistry #', moduleName: 'CHEMISTRY', sensors: ['7e5a5008', '7e5a500c', '7e5a5001', '7e5a5005', '7e5a5024', '7e5a5c04', '7e5a5c05'] },
  { code: '5103', title: 'Биология', advName: 'Biology #', moduleName: 'BIOLOGY', sensors: ['7e5a5008', '7e5a5001', '7e5a5002', '7e5a5003', '7e5a5004', '7e5a5c04', '7e5a5c01'] },
  { code: '5104', title: 'Физиология', advName: 'Physiology #', moduleName: 'PHYSIOLOGY', sensors: ['7e5a5004', '7e5a5015', '7e5a500b', '7e5a5013', '7e5a5012', '7e5a501b', '7e5a501c', '7e5a500f'] },
  { code: '5105', title: 'Экология', advName: 'Ecology #', moduleName: 'ECOLOGY', sensors: ['7e5a5002', '7e5a5003', '7e5a501f', '7e5a5015', '7e5a5008', '7e5a5005', '7e5a5024', '7e5a5004', '7e5a501d', '7e5a500c', '7e5a5016', '7e5a5011', '7e5a5020', '7e5a5017', '7e5a5018', '7e5a5014', '7e5a5c07', '7e5a5c08'] },
  { code: '51C0', title: 'ОПС', advName: 'OPS #', moduleName: 'OPS', sensors: ['7e5a5002', '7e5a5003', '7e5a5004'] },
  { code: '51C1', title: 'Счетчик капель', advName: 'DROPS #', moduleName: 'DROPS', sensors: ['7e5a501a'] },
  { code: '51C2', title: 'Измеритель расстояния', advName: 'Distance #', moduleName: 'DISTANCE', sensors: ['7e5a5019'] },
  { code: '51C3', title: 'Измеритель углекислого газа', advName: 'CO2VOC #', moduleName: 'CO2VOC', sensors: ['7e5a5011'] },
  { code: '51C4', title: 'Измеритель кислорода', advName: 'O2 #', moduleName: 'O2', sensors: ['7e5a5026'] },
  { code: '51C5', title: 'Измеритель уровня шума', advName: 'NOISE #', moduleName: 'NOISE', sensors: ['7e5a5014'] },
];

export const labServiceUuid = (code: string): string => shortUuid(code);

// [min, max, calibrationPointsMin]
type R = [number, number, number];
/**
 * The argument order becomes the range index, which defaultRanges and the keys of calibration
 * tables refer to. The tests select range 0 with command -100 and range 1 with -101, so reordering
 * the triples changes what stored tables and commands mean.
 */
const axis = (...ranges: R[]): RangeProfile[] => ranges.map(([min, max, calibrationPointsMin]) => ({ min, max, calibrationPointsMin }));
const THERMOCOUPLE = axis([-100, 1000, 2], [-40, 360, 0]);
/**
 * The same two ranges as above but without calibration points, for sensors that combine a probe
 * with a second quantity. factoryTable skips such ranges, and calibratedValue then has no point
 * and returns null.
 */
const THERMOCOUPLE_PLAIN = axis([-100, 1000, 0], [-40, 360, 0]);
/**
 * Used by both 7e5a500a and 7e5a5c02, so an edit here changes the two sensors together. Range 0
 * has no points, so their factory tables start at key '1'.
 */
const VOLTAGE = axis([-2, 2, 0], [-5, 5, 2], [-10, 10, 2], [-15, 15, 2], [-20, 20, 2]);
/**
 * Both axes of 7e5a5c08 are this very array, as are those of the two single gas sensors. Changing
 * it in place through one profile would change them all.
 */
const GAS = axis([0, 5000, 0], [0, 10000, 0], [0, 50000, 0]);
/**
 * The catalogue test compares this count with the length of the stage list in each sensor's
 * specification file.
 */
const STAGES_OTHER = 3;

/**
 * Without defaultRanges every axis starts at range 0; rows pass undefined there just to reach the
 * stages argument. The compiler does not check that defaultRanges has one entry per axis or
 * signals one per value, so a new row has to keep the lengths equal.
 */
function sensor(group: string, axes: RangeProfile[][], valueAxes: number[], signals: string[], defaultRanges?: number[], stages = 0): SensorProfile {
  return { group, axes, valueAxes, signals, stages, defaultRanges: defaultRanges ?? axes.map(() => 0) };
}

/**
 * Groups must be lowercase and unique, because the map built from this list keeps the last of two
 * equal keys. To read a row, take 7e5a5021: one axis with ±0.25 and ±0.1, default index 1 and so
 * ±0.1, and 3 stages.
 */
const SENSORS: SensorProfile[] = [
  sensor('7e5a5001', [THERMOCOUPLE], [0], ['probeTemperature']),
  sensor('7e5a5002', [axis([-40, 125, 1])], [0], ['roomTemperature']),
  sensor('7e5a5003', [axis([0, 100, 1])], [0], ['humidity']),
  sensor('7e5a5004', [axis([0, 5000, 2], [0, 25000, 0], [0, 50000, 0], [0, 188000, 0])], [0], ['light']),
  sensor('7e5a5005', [axis([0, 0.0002, 2], [0, 0.002, 2], [0, 0.02, 2], [0, 0.2, 2])], [0], ['conductivity']),
  sensor('7e5a5006', [axis([0, 700000, 2], [0, 350000, 0])], [0], ['airPressure'], [1]),
  sensor('7e5a5007', [axis([-0.175, 0.175, 2])], [0], ['magneticField']),
  sensor('7e5a5008', [axis([0, 14, 2], [4, 10, 0])], [0], ['ph']),
  sensor('7e5a5009', [axis([-5, 5, 2], [-1, 1, 0])], [0], ['currentWave'], [1]),
  sensor('7e5a500a', [VOLTAGE], [0], ['voltageWave']),
  sensor('7e5a500b', [axis([-2, 2, 1], [-4, 4, 0], [-8, 8, 0], [-16, 16, 0])], [0, 0, 0], ['accelerationX', 'accelerationY', 'accelerationZ']),
  sensor('7e5a500c', [axis([0, 2, 0], [0, 2, 0], [0, 2, 0])], [0], ['opticalDensity'], [1]),
  sensor('7e5a500d', [axis([-40, 80, 1])], [0], ['roomTemperature']),
  sensor('7e5a500e', [axis([0, 100, 1])], [0], ['humidity']),
  sensor('7e5a500f', [axis([0, 50, 1])], [0], ['weight']),
  sensor('7e5a5010', [axis([0, 40000, 1])], [0], ['cuffPressurePa']),
  sensor('7e5a5011', [GAS], [0], ['co2']),
  sensor('7e5a5012', [axis([0, 3, 0]), axis([0, 300, 0])], [0, 1], ['ecg', 'heartRate'], undefined, 4),
  sensor('7e5a5013', [axis([0, 300, 0])], [0], ['heartRate'], undefined, 3),
  sensor('7e5a5014', [axis([0, 2, 1])], [0], ['noise']),
  sensor('7e5a5015', [axis([-40, 125, 1])], [0], ['bodyTemperature']),
  sensor('7e5a5016', [axis([0, 100, 1])], [0], ['soilHumidity']),
  sensor('7e5a5017', [axis([0.00005, 0.5, 1])], [0], ['nitrate']),
  sensor('7e5a5018', [axis([0.00001, 1, 1])], [0], ['chloride']),
  sensor('7e5a5019', [axis([0, 4, 2], [0, 2, 0])], [0], ['distance'], [1]),
  sensor('7e5a501a', [axis([0, 4294967295, 0])], [0], ['drops']),
  sensor('7e5a501b', [axis([0, 100, 0])], [0], ['breathingRate']),
  sensor('7e5a501c', [axis([0, 300, 0], [50, 150, 0]), axis([0, 5, 0]), axis([0, 300, 0])], [0, 1, 0, 0, 2], ['cuffPressure', 'pulseTone', 'systolic', 'diastolic', 'heartRate'], undefined, 5),
  sensor('7e5a501d', [axis([0, 20, 0], [0, 200, 0])], [0], ['turbidity'], [1]),
  sensor('7e5a501f', [axis([-60, 40, 0])], [0], ['dewPoint']),
  sensor('7e5a5020', [GAS], [0], ['voc']),
  sensor('7e5a5021', [axis([-0.25, 0.25, 2], [-0.1, 0.1, 0])], [0], ['galvanometer'], [1], STAGES_OTHER),
  sensor('7e5a5022', [axis([-0.2, 0.2, 2])], [0], ['teslameter'], undefined, STAGES_OTHER),
  sensor('7e5a5023', [axis([-0.85, 2, 2])], [0], ['redox'], undefined, STAGES_OTHER),
  sensor('7e5a5024', [axis([0, 12500, 2], [0, 16000, 2], [0, 17500, 2])], [0], ['tds'], undefined, STAGES_OTHER),
  sensor('7e5a5025', [axis([-0.175, 0.175, 2])], [0], ['earthField']),
  sensor('7e5a5026', [axis([0, 100, 0], [10, 30, 0])], [0], ['oxygen']),
  sensor('7e5a5c01', [axis([-40, 125, 0]), axis([0, 100, 0])], [0, 1], ['roomTemperature', 'humidity']),
  sensor('7e5a5c02', [VOLTAGE, axis([-1, 1, 0], [-5, 5, 0])], [0, 1], ['voltageWave', 'currentWave']),
  sensor('7e5a5c03', [axis([-1, 1, 0], [-5, 5, 0]), THERMOCOUPLE_PLAIN], [0, 1], ['currentWave', 'probeTemperature']),
  sensor('7e5a5c04', [axis([0, 14, 0], [4, 10, 0]), THERMOCOUPLE_PLAIN], [0, 1], ['ph', 'probeTemperature']),
  sensor('7e5a5c05', [THERMOCOUPLE_PLAIN, axis([0, 0.0002, 2], [0, 0.002, 2], [0, 0.02, 2], [0, 0.1, 2])], [0, 1], ['probeTemperature', 'conductivity']),
  sensor('7e5a5c06', [axis([-40, 80, 0]), axis([0, 100, 0])], [0, 1], ['roomTemperature', 'humidity']),
  sensor('7e5a5c07', [axis([-40, 80, 0]), axis([0, 100, 0])], [0, 1, 0], ['roomTemperature', 'humidity', 'dewPoint']),
  sensor('7e5a5c08', [GAS, GAS], [0, 1], ['co2', 'voc']),
];

/**
 * Holds the same objects as SENSORS, so repeated lookups of a known sensor return one shared
 * profile that callers must not modify.
 */
const BY_GROUP = new Map(SENSORS.map((s) => [s.group, s]));

/** Profile of a sensor; sensors the table does not know (the dummy lab's) get a plain one-value profile. */
export function sensorProfile(group: string): SensorProfile {
  // The generic profile is built anew on each call, unlike the shared ones from the map. Its
  // single range 0..100 with one point gets a factory reference of 50.
  return BY_GROUP.get(group.toLowerCase()) ?? sensor(group.toLowerCase(), [axis([0, 100, 1])], [0], ['generic']);
}

/**
 * Case does not matter, so '51c0' finds '51C0'; an unknown code gives undefined, which the caller
 * has to handle.
 */
export function labProfile(code: string): LabProfile | undefined {
  return LAB_PROFILES.find((lab) => lab.code.toLowerCase() === code.toLowerCase());
}

/**
 * The group is passed on as given, without the lowercasing that sensorProfile does.
 */
export const sensorUuidOf = (group: string): string => labUuid(group);
