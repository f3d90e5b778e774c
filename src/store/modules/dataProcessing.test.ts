// The data-processing module against a store holding the real sensors module and catalog files.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isProxy, isReactive } from 'vue';
import { createStore, type Store } from 'vuex';
import { setResourceReader, resetResourceReader } from '@/catalog';
import { fileSystemResourceReader } from '@/catalog/testing';
import { translateIn } from '@/i18n/lookup';
import { AnnotationMode, AnnotationType, addAnnotation, chartAreaOf, type Annotation } from '@/charts/annotations';
import { MeasurementsFileError } from '../fileProblems';
import { resolveDependencies } from '../dependencies';
import type { RootState } from '../types';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { createSensorsModule } from './sensors';
import { COMPARE_TEXTS } from '../comparedRuns';
import { SensorValueColors } from '../enums';
import { createDataProcessingModule, type ChosenFile, type MeasurementsFileReader } from './dataProcessing';

/**
 * The catalog files resolve this UUID to a specification titled 'Напряжение' with a single chart
 * on value 0, so tests that need a known sensor use it.
 */
const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

// Opening a file makes the sensors module look up a specification in the catalog, so the reader
// has to be in place before the first test runs. It is set once for all the tests here and put
// back at the end.
beforeAll(() => setResourceReader(fileSystemResourceReader()));
afterAll(() => resetResourceReader());

/**
 * Each call makes a new object, and that matters: the module tells one chosen file from another by
 * identity, not by name. The text is empty because the readers used here ignore it and return
 * prepared measurements.
 */
function file(name = 'run.csv'): ChosenFile {
  return { name, type: 'text/csv', text: async () => '' };
}

/**
 * Builds a fresh store for one test, so no state or file numbering carries over from another.
 * `readFile` goes in as the module's second argument and takes the place of the reader from the
 * dependencies. What the module logs lands in `warn`, and what it sends to the root `makeToast`
 * action lands in `toasts`.
 */
function makeStore(readFile: MeasurementsFileReader) {
  const warn = vi.fn();
  const toasts: unknown[] = [];
  const deps = resolveDependencies({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    // The module passes the key first and the language second, while `translateIn` takes them the
    // other way round.
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn, error: () => undefined },
  });
  // The cast leaves out the root fields that these tests do not need. `languageCode` has to be
  // there, because the compare actions read it to translate their toasts.
  const store: Store<unknown> = createStore<RootState>({
    state: () => ({ languageCode: 'ru', selectedVendorLaboratoryTitle: null }) as RootState,
    getters: { selectedVendorLaboratory: () => null },
    actions: { makeToast: (_, toast) => void toasts.push(toast) },
    modules: { sensors: createSensorsModule(deps), dataProcessing: createDataProcessingModule(deps, readFile) },
  });
  return { store, warn, toasts };
}

/**
 * Two rows of one value each, at 1000 and 2000. The Map is built anew on every call, so the main
 * run and a compared run read with it do not share one Map.
 */
const readVoltage: MeasurementsFileReader = async () => ({
  sensorUuid: VOLTAGE,
  measurements: new Map([[1000, [0.5]], [2000, [0.7]]]),
});

describe('selectFile', () => {
  test('a readable file sets the sensor, loads its specification and keeps the measurements', async () => {
    const { store } = makeStore(readVoltage);
    const chosen = file();
    await store.dispatch('dataProcessing/selectFile', chosen);
    // `toBe` holds because `setFile` marks the object raw. Without that the getter would return a
    // reactive proxy, which is not the same object as `chosen`.
    expect(store.getters['dataProcessing/file']).toBe(chosen);
    expect(store.getters['dataProcessing/sensorUuid']).toBe(VOLTAGE);
    expect([...store.getters['sensors/list'].keys()]).toEqual([VOLTAGE]);
    // The title comes from the catalog, so this also shows that the specification was loaded
    // before the dispatch resolved.
    expect(store.getters['dataProcessing/sensorSpecification'].info.title).toBe('Напряжение');
    expect([...store.getters['dataProcessing/measurements'].keys()]).toEqual([1000, 2000]);
    expect(store.getters['dataProcessing/sensorValueChartOptions']).toEqual([{ option: 'chart', valueIndex: [0] }]);
    expect(store.getters['dataProcessing/fileError']).toBeNull();
  });

  test('a received run says so until a file that is not takes its place', async () => {
    let received = true;
    // The reader looks at `received` when it is called, so changing the variable between the two
    // dispatches changes what the second file reports.
    const { store } = makeStore(async () => ({ ...(await readVoltage(file())), received }));
    await store.dispatch('dataProcessing/selectFile', file('received.json'));
    expect(store.getters['dataProcessing/received']).toBe(true);
    received = false;
    await store.dispatch('dataProcessing/selectFile', file('own.json'));
    expect(store.getters['dataProcessing/received']).toBe(false);
  });

  // The second column is the error's message, which goes to the log, and the third is what the
  // screen shows. They are equal where the reader's own explanation is shown and differ where a
  // general text takes its place.
  test.each([
    ['another media type', 'Не обрабатываемый тип файла. Выберите формат: txt, csv, json, xls', 'Не обрабатываемый тип файла. Выберите формат: txt, csv, json, xls'],
    ['no meta line', 'В файле отсутствует мета информация', 'В файле отсутствует мета информация'],
    ['a failing read', 'NotReadableError: file gone', 'Не удалось прочитать файл'],
  ])('a file with %s keeps the file line, sets no sensor, logs the reason and shows why', async (_, reason, shown) => {
    // Equal columns make the reader throw a `MeasurementsFileError`, whose message reaches the
    // screen. For 'NotReadableError: file gone' they differ, so a plain `Error` is thrown and the
    // screen gets 'Не удалось прочитать файл'.
    const { store, warn, toasts } = makeStore(async () => {
      throw reason === shown ? new MeasurementsFileError(reason) : new Error(reason);
    });
    await store.dispatch('dataProcessing/selectFile', file());
    // The file is committed before it is read, so its name stays on the screen next to the reason.
    expect(store.getters['dataProcessing/fileChosen']).toBe(true);
    expect(store.getters['dataProcessing/sensorUuid']).toBeNull();
    expect(store.getters['dataProcessing/sensorValueChartOptions']).toEqual([]);
    expect(warn).toHaveBeenCalledWith(reason);
    // `selectFile` reports a failed read through `fileError` alone; the toasts for unreadable
    // files belong to the compare actions.
    expect(toasts).toEqual([]);
    expect(store.getters['dataProcessing/fileError']).toBe(shown);
  });

  test('a file cut short (its last line no UUID) is shown as damaged, without asking for a sensor', async () => {
    // '1700000000000' looks like a timestamp and not like a UUID, so `openMeasurements` stops
    // before it asks the sensors module for anything. That is why no unknown-sensors toast
    // appears.
    const { store, toasts } = makeStore(async () => ({ sensorUuid: '1700000000000', measurements: new Map([[1, [1]]]) }));
    await store.dispatch('dataProcessing/selectFile', file());
    expect(store.getters['dataProcessing/fileError']).toBe('Файл обрезан или повреждён: в нём нет строки с идентификатором датчика');
    expect(toasts).toEqual([]);
    expect(store.getters['dataProcessing/sensorSpecification']).toBeNull();
  });

  test('a UUID without a specification raises the unknown-sensors toast, says so on screen and draws no chart', async () => {
    // This UUID is well formed, so it passes the check for a damaged file and is looked up, and
    // the lookup raises the toast. The one row keeps the notice about missing measurements out of
    // the picture.
    const { store, toasts } = makeStore(async () => ({ sensorUuid: '7e5a5fff-eca0-11ec-8ea0-1337ac062022', measurements: new Map([[1, [1]]]) }));
    await store.dispatch('dataProcessing/selectFile', file());
    expect(toasts).toEqual([expect.objectContaining({ title: 'Неизвестные датчики' })]);
    expect(store.getters['dataProcessing/fileError']).toBe('Файл записан датчиком, которого не знает эта версия программы. Обновите приложение в настройках.');
    expect(store.getters['dataProcessing/sensorSpecification']).toBeNull();
    expect(store.getters['dataProcessing/sensorValueChartOptions']).toEqual([]);
  });

  test('a known sensor without rows says the file holds no measurements; choosing another file clears the notice', async () => {
    // The sensor is known and has a chart, so the empty Map is the one thing left to report.
    const { store } = makeStore(async () => ({ sensorUuid: VOLTAGE, measurements: new Map() }));
    await store.dispatch('dataProcessing/selectFile', file());
    expect(store.getters['dataProcessing/fileError']).toBe('В файле нет измерений');
    store.commit('dataProcessing/clearAllData');
    expect(store.getters['dataProcessing/fileError']).toBeNull();
  });

  test('null clears the chosen file', async () => {
    const { store } = makeStore(readVoltage);
    await store.dispatch('dataProcessing/selectFile', file());
    // With null the action returns before the reader is called.
    await store.dispatch('dataProcessing/selectFile', null);
    expect(store.getters['dataProcessing/fileChosen']).toBe(false);
  });

  test('a file cleared while it is read leaves the screen empty', async () => {
    // `finish` is assigned inside the promise, which is created when the reader is called.
    // `dispatch` runs the action up to its first await at once, so `finish` is set by the time it
    // is called below.
    let finish!: () => void;
    const { store } = makeStore(() => new Promise((resolve) => { finish = () => resolve({ sensorUuid: VOLTAGE, measurements: new Map() }); }));
    const reading = store.dispatch('dataProcessing/selectFile', file());
    // Clearing sets the stored file to null while the read is pending. When the read ends, the
    // file no longer matches, and `selectFile` drops the result.
    store.commit('dataProcessing/clearAllData');
    finish();
    await reading;
    expect(store.getters['dataProcessing/sensorUuid']).toBeNull();
    expect(store.getters['dataProcessing/measurements']).toBeNull();
  });
});

describe('getters of the imported sensor', () => {
  // Puts a made-up specification straight into the sensors module and selects its sensor, with no
  // file and no catalog involved. The getters need just these two commits, so each test can state
  // the options and axes it is about.
  function withValues(values: { options: string[]; yAxisIndex?: number }[]) {
    const { store } = makeStore(readVoltage);
    const specification = { info: { title: 'T', sortOrder: -1 }, yAxis: [], value: values.map((v) => ({ title: 'v', ...v })) };
    store.commit('sensors/setSensorWithSpecificationList', new Map([[VOLTAGE, { specification, pollPeriod: -1 }]]));
    store.commit('dataProcessing/setSensorUuid', VOLTAGE);
    return store;
  }

  test('"chart" on value 0 and "chart2" on value 1 give two chart groups', () => {
    // Value 0 names no axis and counts for axis 0. Value 1 sits on axis 1.
    const store = withValues([{ options: ['chart', 'current'] }, { options: ['minmax', 'chart2'], yAxisIndex: 1 }]);
    expect(store.getters['dataProcessing/sensorValueChartOptions']).toEqual([
      { option: 'chart', valueIndex: [0] }, { option: 'chart2', valueIndex: [1] },
    ]);
    // Axis 1 is false although its value has 'chart2' and gets a chart group above: the two
    // getters answer different questions.
    expect(store.getters['dataProcessing/haveChartOptionsByYAxisIndexes']).toEqual([true, false]);
    expect(store.getters['dataProcessing/needCalculateValueByValueIndexes']).toEqual([false, true]);
  });

  test('the last value of an axis decides whether the axis has a chart; "reference" on value 0 marks a reference sensor', () => {
    // Neither value names an axis, so both count for axis 0. 'chart' on value 0 would make it
    // true, but 'gauge' on value 1 comes later and leaves false.
    const store = withValues([{ options: ['reference', 'chart'] }, { options: ['gauge'] }]);
    expect(store.getters['dataProcessing/haveChartOptionsByYAxisIndexes']).toEqual([false]);
    expect(store.getters['dataProcessing/isReferenceSensor']).toBe(true);
  });

  test('without a sensor the specification getters are empty', () => {
    const { store } = makeStore(readVoltage);
    expect(store.getters['dataProcessing/sensorSpecification']).toBeNull();
    // `values` is undefined here and not an empty list, which is why `compareRun` falls back to a
    // count of one when it picks colours.
    expect(store.getters['dataProcessing/values']).toBeUndefined();
    expect(store.getters['dataProcessing/needCalculateValueByValueIndexes']).toEqual([]);
    expect(store.getters['dataProcessing/sensorValueChartOptions']).toEqual([]);
    expect(store.getters['dataProcessing/isReferenceSensor']).toBe(false);
  });
});

describe('clearAllData and the annotation list', () => {
  const area = chartAreaOf(0, 600, 400);

  // Each field is first given a value other than its initial one. `MOVING` and 'absolute' differ
  // from the initial `READY` and 'start', so the test can tell a kept field from one that was
  // reset.
  test('clears file, sensor, measurements, area, ranges, annotations and compared runs; keeps the mode and the time axis', async () => {
    const { store } = makeStore(readVoltage);
    await store.dispatch('dataProcessing/selectFile', file());
    await store.dispatch('dataProcessing/compareFile', file('second.csv'));
    store.commit('dataProcessing/setAnalysedRunKey', 'file-1');
    store.commit('dataProcessing/setTimeAlignment', 'absolute');
    store.commit('dataProcessing/setChartArea', area);
    store.commit('dataProcessing/setSelectedRangeIndexesByYAxisIndexes', [0]);
    store.commit('dataProcessing/setAnnotationList', addAnnotation([], AnnotationType.BADGE, area));
    store.commit('dataProcessing/setMode', AnnotationMode.MOVING);
    store.commit('dataProcessing/setPrediction', [[0, 1], [1000, 2]]);
    store.commit('dataProcessing/setReceived', true);
    store.commit('dataProcessing/clearAllData');
    // The whole state is compared instead of single getters, so a field added to the module fails
    // this test until someone decides whether `clearAllData` resets it.
    const state = (store.state as unknown as { dataProcessing: Record<string, unknown> }).dataProcessing;
    expect(state).toEqual({
      file: null, sensorUuid: null, annotationList: [], mode: AnnotationMode.MOVING,
      measurements: null, selectedRangeIndexesByYAxisIndexes: [], chartArea: null, fileError: null,
      comparedRuns: [], analysedRunKey: null, timeAlignment: 'absolute', prediction: null, received: false,
    });
  });

  test('setAnnotationList stores a copy of the given list', () => {
    const { store } = makeStore(readVoltage);
    const list = addAnnotation([], AnnotationType.CALLOUT, area) as Annotation[];
    store.commit('dataProcessing/setAnnotationList', list);
    // The caller's array grows to two after the commit. The stored list stays at one because the
    // mutation copied the array; the annotations inside are still shared.
    list.push(list[0]);
    expect(store.getters['dataProcessing/annotationList']).toHaveLength(1);
  });

  test('redrawAnnotationList stretches every threshold to the stored area', () => {
    const { store } = makeStore(readVoltage);
    let list = addAnnotation([], AnnotationType.XY_THRESHOLD, area) as Annotation[];
    list = addAnnotation(list, AnnotationType.CALLOUT, area) as Annotation[];
    store.commit('dataProcessing/setAnnotationList', list);
    // The annotations were made for an area 600 wide and the stored one is now 900 wide, so an
    // `x2` of 900 below can come only from the redraw.
    store.commit('dataProcessing/setChartArea', chartAreaOf(0, 900, 400));
    // No await is needed: the action commits before `dispatch` returns.
    store.dispatch('dataProcessing/redrawAnnotationList');
    const [threshold, callout] = store.getters['dataProcessing/annotationList'] as Annotation[];
    expect(threshold.chartAnnotation.subject).toEqual({ x1: 0, x2: 900 });
    // A callout is not a threshold, so the redraw has to leave it as it was.
    expect(callout).toEqual(list[1]);
  });
});

describe('runs compared over the main run', () => {
  const readOf = (sensorUuid: string, measurements: Map<number, number[]>): MeasurementsFileReader => async () => ({ sensorUuid, measurements });

  // Sets up what every comparison needs: a main file with its sensor, and a `runHistory` module
  // for `compareHistoryRun` to call. The small history answers from a plain record, so a test
  // decides which ids exist.
  async function withMainRun(reader: MeasurementsFileReader, history: Record<number, unknown> = {}) {
    const made = makeStore(reader);
    made.store.registerModule('runHistory', {
      namespaced: true,
      actions: {
        loadRun: (_: unknown, id: number) => {
          // Id 99 stands for a load that throws, while an id missing from `history` gives null.
          // `compareHistoryRun` handles the two differently: a throw brings a toast, null does
          // not.
          if (id === 99) throw new Error('The archive is gone');
          return history[id] ?? null;
        },
      },
    });
    await made.store.dispatch('dataProcessing/selectFile', file('main.csv'));
    return made;
  }

  // Leaves out the fields the tests do not check and replaces each Map with its size, so that
  // overlays can be compared as plain objects.
  const compared = (store: Store<unknown>) =>
    (store.getters['dataProcessing/comparedRuns'] as { key: string; label: string; colorCode: number; measurements: Map<number, number[]> }[])
      .map(({ key, label, colorCode, measurements }) => ({ key, label, colorCode, size: measurements.size }));

  test('files and kept runs of the same sensor are added in colours of their own, never the main run\'s', async () => {
    const reader = vi.fn(readVoltage);
    const history = { 7: { id: 7, sensorUuid: VOLTAGE, startedAt: 5000, updatedAt: 6000, count: 1, title: 'Вторая попытка', measurements: new Map([[5000, [1]]]) } };
    const { store, toasts } = await withMainRun(reader, history);
    expect(await store.dispatch('dataProcessing/compareFile', file('second.csv'))).toBe(true);
    expect(await store.dispatch('dataProcessing/compareHistoryRun', 7)).toBe(true);
    // the same kept run twice stays one overlay
    expect(await store.dispatch('dataProcessing/compareHistoryRun', 7)).toBe(true);
    // The first overlay gets `DANGER`, and the second gets `WARNING` because `DANGER` is then in
    // use. The sizes are the two rows of `readVoltage` and the single row of the kept run, whose
    // title serves as its label.
    expect(compared(store)).toEqual([
      { key: 'file-1', label: 'second.csv', colorCode: SensorValueColors.DANGER, size: 2 },
      { key: 'history-7', label: 'Вторая попытка', colorCode: SensorValueColors.WARNING, size: 1 },
    ]);
    expect(toasts).toEqual([]);
    // the main run is untouched
    expect(store.getters['dataProcessing/file'].name).toBe('main.csv');
    expect([...store.getters['dataProcessing/measurements'].keys()]).toEqual([1000, 2000]);
  });

  test.each([
    ['a file of another sensor', readOf('7e5a5c01-eca0-11ec-8ea0-1337ac062022', new Map([[1, [20, 40]]])), COMPARE_TEXTS.otherSensor],
    ['a file without measurements', readOf(VOLTAGE, new Map()), COMPARE_TEXTS.empty],
    ['a file the reader refuses', async () => { throw new MeasurementsFileError('В файле отсутствует мета информация'); }, 'В файле отсутствует мета информация'],
  ] as [string, MeasurementsFileReader, string][])('%s is refused with a toast and changes nothing', async (_, second, text) => {
    // One reader serves both files: call 0 reads the main run and any later call goes to the
    // reader under test.
    let calls = 0;
    const { store, toasts } = await withMainRun((chosen) => (calls++ === 0 ? readVoltage(chosen) : second(chosen)));
    expect(await store.dispatch('dataProcessing/compareFile', file('other.csv'))).toBe(false);
    expect(compared(store)).toEqual([]);
    expect(toasts).toEqual([{ text: translateIn('ru', text) }]);
    expect(store.getters['dataProcessing/sensorUuid']).toBe(VOLTAGE);
  });

  test('a run alone keeps its time of day; compared runs line up from their starts unless the switch says otherwise', async () => {
    const { store } = await withMainRun(readVoltage);
    // The stored alignment is 'start' from the beginning, but it has no effect until there is a
    // compared run.
    expect(store.getters['dataProcessing/chartTimeAlignment']).toBe('absolute');
    await store.dispatch('dataProcessing/compareFile', file('second.csv'));
    expect(store.getters['dataProcessing/chartTimeAlignment']).toBe('start');
    store.commit('dataProcessing/setTimeAlignment', 'absolute');
    expect(store.getters['dataProcessing/chartTimeAlignment']).toBe('absolute');
  });

  test('a kept run that cannot be loaded adds nothing, with one toast; removing the analysed run gives the analysis back to the main run', async () => {
    const { store, toasts } = await withMainRun(readVoltage);
    // a run the history could not read: the history module has said so
    expect(await store.dispatch('dataProcessing/compareHistoryRun', 3)).toBe(false);
    expect(toasts).toEqual([]);
    expect(await store.dispatch('dataProcessing/compareHistoryRun', 99)).toBe(false);
    expect(toasts).toEqual([{ text: COMPARE_TEXTS.loadFailed }]);
    await store.dispatch('dataProcessing/compareFile', file('second.csv'));
    // The key is 'file-1' because the two failed loads above did not reach the point where files
    // are numbered.
    store.commit('dataProcessing/setAnalysedRunKey', 'file-1');
    await store.dispatch('dataProcessing/removeComparedRun', 'file-1');
    expect(compared(store)).toEqual([]);
    expect(store.getters['dataProcessing/analysedRunKey']).toBeNull();
  });

  test('a long compared run stays outside reactivity', async () => {
    const { store } = await withMainRun(readVoltage);
    await store.dispatch('dataProcessing/compareFile', file('second.csv'));
    const [run] = store.getters['dataProcessing/comparedRuns'];
    // The list itself is reactive, so both the run and its Map have to be marked raw to come out
    // of the getter without a proxy.
    expect(isReactive(run.measurements)).toBe(false);
    expect(isProxy(run)).toBe(false);
  });
});
