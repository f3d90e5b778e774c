// The lab's compact copy of the catalogue must say what the shipped specification files say:
// ranges, default ranges, value axes and stage counts of every sensor, and the sensors of every lab.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { LAB_PROFILES, sensorProfile } from './catalog';

/**
 * Resolved against the working directory, so the tests have to run from the folder that holds
 * resources.
 */
const FOLDER = path.resolve('resources/specifications');
const read = (file: string): Record<string, unknown> => JSON.parse(readFileSync(path.join(FOLDER, file), 'utf8'));

interface RangeFile { min: number; max: number; calibrationPointsMin?: number }
interface SensorFile {
  uuid: string;
  yAxis?: { range?: { list?: RangeFile[]; defaultIndex?: number } }[];
  value?: { yAxisIndex?: number }[];
  stage?: unknown[];
}

/**
 * Listed while the module loads, because test.each needs its cases before any test runs. Eight
 * lowercase hex digits select sensor files, four uppercase ones lab files.
 */
const sensorFiles = readdirSync(FOLDER).filter((name) => /^[0-9a-f]{8}\.spec\.json$/.test(name));
const labFiles = readdirSync(FOLDER).filter((name) => /^[0-9A-F]{4}\.spec\.json$/.test(name));

describe('every virtual sensor matches its specification file', () => {
  test.each(sensorFiles)('%s', (file) => {
    const spec = read(file) as unknown as SensorFile;
    // A file whose group has no row in the table gets the generic 0..100 profile here, so the
    // comparison below exposes a forgotten sensor unless it happens to look the same.
    const profile = sensorProfile(file.slice(0, 8));
    // Optional fields are filled with the defaults the table writes out: no list is an empty axis,
    // no point count is 0.
    const axes = (spec.yAxis ?? []).map((axis) => (axis.range?.list ?? []).map((r) => ({
      min: r.min, max: r.max, calibrationPointsMin: r.calibrationPointsMin ?? 0,
    })));
    expect({
      axes: profile.axes,
      defaultRanges: profile.defaultRanges,
      valueAxes: profile.valueAxes,
      stages: profile.stages,
    }).toEqual({
      axes,
      defaultRanges: (spec.yAxis ?? []).map((axis) => axis.range?.defaultIndex ?? 0),
      valueAxes: (spec.value ?? []).map((value) => value.yAxisIndex ?? 0),
      stages: spec.stage?.length ?? 0,
    });
  });
});

describe('every virtual lab carries the sensors of its lab file', () => {
  // The 5100 file is left out, so the dummy lab's entry is not compared with anything here.
  test.each(labFiles.filter((file) => file !== '5100.spec.json'))('%s', (file) => {
    const spec = read(file) as { sensors: { uuid: string }[]; advName: string; moduleName: string };
    const profile = LAB_PROFILES.find((lab) => `${lab.code}.spec.json` === file);
    expect(profile).toBeDefined();
    // Array equality includes the order, so a lab's sensors must be listed as in its file.
    expect(profile!.sensors).toEqual(spec.sensors.map((s) => s.uuid.slice(0, 8).toLowerCase()));
    expect([profile!.advName, profile!.moduleName]).toEqual([spec.advName, spec.moduleName]);
  });
});
