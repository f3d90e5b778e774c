// Live dashboard journeys against the virtual lab: a pupil opens sensors, restyles their values,
// changes ranges, times a run, meets a lab error and switches tabs.
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, screenshot, type App } from './harness';
import type { Page } from 'playwright-core';
import { openSensor } from './shell-steps';

/**
 * The sensors used here differ only in the first group of their uuid, so sensor('7e5a500a') gives
 * 7e5a500a-eca0-11ec-8ea0-1337ac062022.
 */
const sensor = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const VOLTAGE = sensor('7e5a500a');
const VOLTAGE_AND_CURRENT = sensor('7e5a5c02');
const ACCELERATION = sensor('7e5a500b');
const TEMPERATURE_HUMIDITY = sensor('7e5a5c01');
const DROP_COUNTER = sensor('7e5a501a');
const OPTICAL_DENSITY = sensor('7e5a500c');

/**
 * Hand-written view of a lab module inside the page. The casts below are not checked against the
 * real object, so a renamed method still compiles and fails only when the test runs. These tests
 * read a poll period of 0 as polling and -1 as stopped.
 */
interface LabView {
  pollPeriod(uuid: string): number;
  selectedRange(uuid: string, axis: number): number;
  setSensorError(uuid: string, code: number | null, form?: 'float' | 'state'): void;
}
/**
 * The same kind of hand-written view, for the store on window.__store. Getter, commit and action
 * names are plain strings, so a misspelt one gets past the compiler.
 */
interface StoreView {
  state: { tessaroStatus: number };
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** Chooses the lab by its title on the connect screen, picks the first module and waits for the home screen. */
async function connectTo(page: Page, labTitle: string): Promise<void> {
  // the connect screen of the shell, or the placeholder start-up shows before it
  const select = '[data-testid="lab-select"]';
  // An option inside a closed select does not count as visible to Playwright, so the wait asks
  // only for its presence in the DOM.
  await page.waitForSelector(`:is(${select}) option[value="${labTitle}"]`, { state: 'attached' });
  await page.selectOption(select, labTitle);
  await page.click('[data-testid="connect-button"]');
  await page.locator('.virtual-chooser__device').first().click();
  // The null fills the argument slot of waitForFunction; without it the timeout would be passed to
  // the page function instead of being used as an option.
  await page.waitForFunction(() => location.hash === '#/', null, { timeout: 20_000 });
}

/**
 * Turns calls on a lab module into promises on the test side. A function given to evaluate runs in
 * the page and cannot see variables of this file, so kind and the other arguments travel as one
 * serialized tuple. The module is looked up again on each call, so no page object is held between
 * calls.
 */
function lab(page: Page, kind: string) {
  return {
    pollPeriod: (uuid: string) => page.evaluate(([k, id]) => (window.__virtualLab as { module(k: string): LabView }).module(k).pollPeriod(id), [kind, uuid] as const),
    selectedRange: (uuid: string, axis: number) =>
      page.evaluate(([k, id, a]) => (window.__virtualLab as { module(k: string): LabView }).module(k as string).selectedRange(id as string, a as number), [kind, uuid, axis] as const),
    // The cast to 'float' only satisfies the compiler; 'state' still reaches the lab unchanged.
    setSensorError: (uuid: string, code: number | null, form: 'float' | 'state' = 'float') =>
      page.evaluate(([k, id, c, f]) => (window.__virtualLab as { module(k: string): LabView }).module(k as string).setSensorError(id as string, c as number | null, f as 'float'), [kind, uuid, code, form] as const),
  };
}

/**
 * Reads a store getter by name. T is the caller's claim and is not checked: for a Map-like value
 * the result is its size, so getter<number>(page, 'measurements/measurements') gives the number of
 * stored measurements, while arrays such as the colour indexes come back whole.
 */
function getter<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => {
    const value = (window.__store as StoreView).getters[n];
    // series views and maps do not cross the page boundary as they are
    if (value && typeof value === 'object' && 'size' in value) return (value as { size: number }).size as unknown;
    return value;
  }, name) as Promise<T>;
}

// headless Chromium keeps every tab visible: the page is told what a tab switch tells it
async function leaveTab(page: Page): Promise<void> {
  // The property is replaced before the events go out, so a listener that reads visibilityState
  // already finds 'hidden'. It has to be configurable, or the second defineProperty in returnToTab
  // would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    window.dispatchEvent(new Event('blur'));
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function returnToTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The override stays on the document and now answers 'visible'. The events mirror leaveTab in
    // reverse: visibility first, then focus.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

async function setTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // evaluate waits for the promise that dispatch returns, so the action has settled when this
  // resolves. That does not mean the new colours are painted yet.
  await page.evaluate((th) => (window.__store as StoreView).dispatch('common/setTheme', th), theme);
}

/**
 * The app of the running test. Whatever opens one must store it here at once, or afterEach has
 * nothing to close and the browser stays behind.
 */
let app: App | undefined;
afterEach(async () => {
  // close() throws when the page broke its Content-Security-Policy, so a test whose own
  // expectations all held can still fail here. The optional call covers a test whose browser did
  // not open.
  await app?.close();
  app = undefined;
});

// the pupil's interface is in Russian whatever the browser's locale
const RUSSIAN = "localStorage.setItem('languageCode', 'ru');";

/**
 * Opens the address ending in ?virtual-lab#/connect with the language stored before the page's own
 * scripts run. It does not set app; the caller has to.
 */
function open(width = 1280, height = 900) {
  return openApp({ route: '/connect', query: 'virtual-lab', width, height, initScript: RUSSIAN });
}

async function openPhysics(width = 1280, height = 900) {
  // Stored before connectTo runs, so a connection that times out still gets its browser closed.
  app = await open(width, height);
  await connectTo(app.page, 'Физика');
  return app.page;
}

/**
 * The harness puts 'pageerror: ' before uncaught exceptions and the console type before console
 * messages, so a console.error line starts with 'error: ' and is not counted.
 */
const pageErrors = () => (app?.logs ?? []).filter((line) => line.startsWith('pageerror'));

describe('a one-value sensor', () => {
  test('the voltage sensor polls from the start; the gauge follows the values and the chart card fills', async () => {
    const page = await openPhysics();
    await openSensor(page, VOLTAGE);
    // Read once without retrying: the poll has to be running already when openSensor returns.
    expect(await lab(page, '5101').pollPeriod(VOLTAGE)).toBe(0);
    const gauge = page.locator('[data-testid="gauge"]');
    await expect.poll(() => gauge.count()).toBe(1);
    const first = await gauge.getAttribute('data-angle');
    // Only a change of angle is asked for, not a particular one, because the feed decides the
    // values.
    await expect.poll(() => gauge.getAttribute('data-angle'), { timeout: 5000 }).not.toBe(first);
    expect(await page.locator('[data-testid="gauge-min"]').textContent()).toBe('-2');
    expect(await page.locator('[data-testid="gauge-max"]').textContent()).toBe('2');
    expect(await page.locator('[data-testid="gauge-unit"]').textContent()).toBe(' В');
    // one chart card, then the gauge, current value and minimum/average/maximum
    expect(await page.locator('[data-testid="option-chart"]').count()).toBe(1);
    // The prefix selector returns the cards in document order, so this fixes their order as well,
    // and an additional card would fail it.
    expect(await page.locator('[data-testid^="option-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid'))))
      .toEqual(['option-chart', 'option-gauge', 'option-current', 'option-measurements']);
    // The decimal sign must be a comma: "-1,25 В" matches and "-1.25 В" does not. \s+ also accepts
    // a non-breaking space before the unit.
    await expect.poll(() => page.locator('[data-testid="current-value"]').textContent()).toMatch(/^-?\d+(,\d+)?\s+В$/);
    await expect.poll(() => page.locator('[data-testid="sensor-chart"] canvas:not([hidden])').count()).toBeGreaterThan(0);
    const stored = await getter<number>(page, 'measurements/measurements');
    // Growth is measured from the count just read: with 12 stored, at least 18 are needed to pass.
    await expect.poll(() => getter<number>(page, 'measurements/measurements')).toBeGreaterThan(stored + 5);
    // a live strip: time and one value axis
    expect(await page.locator('[data-testid="sensor-chart"] .u-axis').count()).toBe(2);
    expect(pageErrors()).toEqual([]);
  });

  test('the needle eases to each value of a slow feed and steps through a fast one', async () => {
    const page = await openPhysics();
    await openSensor(page, VOLTAGE);
    const layer = page.locator('[data-testid="gauge"] .gauge-needle-layer');
    const setRate = (rate: number) => page.evaluate((r) => (window.__virtualLab as { setRate(r: number): void }).setRate(r), rate);
    // Computed durations are given in seconds, so an ease of 100 ms reads '0.1s'.
    const easeOf = () => layer.evaluate((el) => getComputedStyle(el).transitionDuration);
    await setRate(20);
    await expect.poll(easeOf).toBe('0s');
    await setRate(2);
    await expect.poll(easeOf).toBe('0.1s');
    expect(pageErrors()).toEqual([]);
  });

  test('colour, line type, width and range: the choices show at once, and the range reaches the lab', async () => {
    const page = await openPhysics();
    await openSensor(page, VOLTAGE);

    await page.click('[data-testid="value-color"] button');
    await page.click('[data-testid="value-color"] [data-color="purple"]');
    // The store keeps palette indexes, one for each value of the sensor. Purple is index 5, and a
    // one-value sensor has a single entry.
    expect(await getter(page, 'control/colorsByValueIndexes')).toEqual([5]);
    await expect.poll(() => page.locator('[data-testid="gauge"] stop').first().getAttribute('stop-color')).toBe('#6F42C1');

    await page.click('[data-testid="value-line-type"] button');
    const samples = await page.locator('[data-testid="value-line-type"] .dropdown-menu line').evaluateAll((lines) =>
      lines.map((line) => [line.getAttribute('stroke'), line.getAttribute('stroke-dasharray')]));
    // Every sample is drawn in the purple chosen above. The position in this list is the line
    // type's index, so type 2 is '20 10 2 10', the pattern expected on the button after the click
    // below.
    expect(samples).toEqual([['#6F42C1', 'none'], ['#6F42C1', '20'], ['#6F42C1', '20 10 2 10'], ['#6F42C1', '8 8 8 8'], ['#6F42C1', '3 3 3 3']]);
    await page.click('[data-testid="value-line-type"] [data-line-type="2"]');
    expect(await getter(page, 'control/lineTypes')).toEqual([2]);
    // The child combinator keeps to the toggle button itself and leaves out the sample lines in
    // its menu.
    expect(await page.locator('[data-testid="value-line-type"] > button line').getAttribute('stroke-dasharray')).toBe('20 10 2 10');

    await page.click('[data-testid="value-line-width"] button');
    await page.click('[data-testid="value-line-width"] [data-line-width="2"]');
    expect(await getter(page, 'control/lineWidths')).toEqual([2]);
    // The stored width is an index too, not pixels: index 2 is shown as 3 px.
    expect(await page.locator('[data-testid="value-line-width"] > button').textContent()).toContain('3 px');

    await page.click('[data-testid="value-range"] button');
    await page.click('[data-testid="value-range"] [data-range="2"]');
    // Waiting for the lab to report the range comes first; the store, title and gauge limits are
    // then read once each.
    await expect.poll(() => lab(page, '5101').selectedRange(VOLTAGE, 0)).toBe(2);
    expect(await getter(page, 'control/selectedRangeIndexesByYAxisIndexes')).toEqual([2]);
    expect(await page.locator('[data-testid="value-range-title"]').textContent()).toBe('-10..10 В');
    expect(await page.locator('[data-testid="gauge-min"]').textContent()).toBe('-10');
    expect(await page.locator('[data-testid="gauge-max"]').textContent()).toBe('10');
    // the poll goes on while the styles change
    expect(await lab(page, '5101').pollPeriod(VOLTAGE)).toBe(0);
    await screenshot(page, 'live-voltage-restyled');
  });

  test('a 5 s countdown steps down to 00:00 and the poll stops one step later', async () => {
    const page = await openPhysics();
    await openSensor(page, VOLTAGE);
    // Opening the sensor has already started the poll, so it is stopped before the timer is set.
    await page.click('[data-testid="stop-measurement"]');
    await expect.poll(() => lab(page, '5101').pollPeriod(VOLTAGE)).toBe(-1);
    expect(await page.locator('[data-testid="timer-display"]').textContent()).toBe('00:00');

    await page.click('[data-testid="timer-open"]');
    await page.fill('[data-testid="timer-minutes"]', '0');
    await page.fill('[data-testid="timer-seconds"]', '5');
    await page.click('[data-testid="timer-apply"]');
    await expect.poll(() => page.locator('[data-testid="timer-display"]').textContent()).toBe('00:05');

    // record what the display shows and when the lab hears the stop
    await page.evaluate(() => {
      // Both the observer and the interval push into this one array, which hangs on window so that
      // a later evaluate can read it. Both stamp entries with performance.now(), so their times
      // can be subtracted.
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { __timerSeen: typeof seen }).__timerSeen = seen;
      const display = document.querySelector('[data-testid="timer-display"]')!;
      // Watches for edited text nodes as well as replaced ones. The display already reads 00:05 at
      // this point, so the first entry expected is 00:04.
      new MutationObserver(() => seen.push({ text: display.textContent ?? '', at: performance.now() }))
        .observe(display, { characterData: true, childList: true, subtree: true });
      const lab = (window.__virtualLab as { module(k: string): { pollPeriod(u: string): number } }).module('5101');
      const watch = setInterval(() => {
        // The poll is still at -1 from the stop above, so without the length check 'stopped' would
        // be recorded on the first tick, before the countdown began. The uuid is written out
        // because VOLTAGE does not exist inside the page; the two must stay equal.
        if (lab.pollPeriod('7e5a500a-eca0-11ec-8ea0-1337ac062022') === -1 && seen.length > 0) {
          seen.push({ text: 'stopped', at: performance.now() });
          clearInterval(watch);
        }
      }, 20);
    });
    await page.click('[data-testid="start-measurement"]');
    await expect.poll(() => lab(page, '5101').pollPeriod(VOLTAGE)).toBe(0);
    await page.waitForFunction(() => (window as unknown as { __timerSeen: { text: string }[] }).__timerSeen.some((s) => s.text === 'stopped'), null, { timeout: 10_000 });
    const seen = await page.evaluate(() => (window as unknown as { __timerSeen: { text: string; at: number }[] }).__timerSeen);
    const texts = seen.map((s) => s.text);
    // Five display steps and then the stop, in that order; later entries are ignored. This check
    // also makes the indexes 4 and 5 below valid.
    expect(texts.slice(0, 6)).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00', 'stopped']);
    const zeroAt = seen[4].at;
    const stoppedAt = seen[5].at;
    // The stop belongs one step of about a second after 00:00. With zero at 5000 ms and the stop
    // at 6010 ms the difference is 1010, inside the bounds, which leave room for timer drift and
    // the 20 ms sampling.
    expect(stoppedAt - zeroAt).toBeGreaterThan(800);
    expect(stoppedAt - zeroAt).toBeLessThan(1600);
    await expect.poll(() => page.locator('[data-testid="start-measurement"]').count()).toBe(1);
    expect(await page.locator('[data-testid="timer-display"]').textContent()).toBe('00:00');
    // 00:00 on the display is not a stored zero: the finished timer is cleared to null.
    expect(await getter(page, 'control/timerValueMilliseconds')).toBeNull();
  });

  test('an error code from the lab raises the persistent toast "Датчик не подключен" and stops the poll', async () => {
    const page = await openPhysics();
    await openSensor(page, VOLTAGE);
    await lab(page, '5101').setSensorError(VOLTAGE, 1, 'float');
    const toast = page.locator('[data-testid="toast"]', { hasText: 'Датчик не подключен' });
    await expect.poll(() => toast.count(), { timeout: 5000 }).toBe(1);
    expect(await toast.textContent()).toContain('Ошибка');
    await expect.poll(() => lab(page, '5101').pollPeriod(VOLTAGE)).toBe(-1);
    // The start button's return shows that the app, and not only the lab, regards the measurement
    // as over.
    await expect.poll(() => page.locator('[data-testid="start-measurement"]').count()).toBe(1);
    // it stays until closed, past the usual five seconds
    await page.waitForTimeout(6000);
    expect(await toast.count()).toBe(1);
    await screenshot(page, 'live-voltage-error');
  });

  test('switching to another tab shows the notice; coming back rebuilds the chart and keeps the measurements', async () => {
    const page = await openPhysics();
    await openSensor(page, VOLTAGE);
    await expect.poll(() => getter<number>(page, 'measurements/measurements')).toBeGreaterThan(10);
    await leaveTab(page);
    await expect.poll(() => page.locator('[data-testid="chart-notice"]').count()).toBe(1);
    expect(await page.locator('[data-testid="chart-notice"]').textContent()).toContain('Для отображения графика - активируйте вкладку');
    // The chart card leaves the DOM while the tab is hidden, so the canvas or svg awaited after
    // the return has been built anew.
    expect(await page.locator('[data-testid="option-chart"]').count()).toBe(0);
    const whileAway = await getter<number>(page, 'measurements/measurements');
    await returnToTab(page);
    await expect.poll(() => page.locator('[data-testid="option-chart"] canvas, [data-testid="option-chart"] svg').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="chart-notice"]').count()).toBe(0);
    // Equal is enough, since the test does not require new values while away; a smaller count
    // would mean that measurements were dropped.
    expect(await getter<number>(page, 'measurements/measurements')).toBeGreaterThanOrEqual(whileAway);
  });
});

describe('sensors of other shapes', () => {
  test('the temperature and humidity sensor shows one chart of two series and two titled value columns', async () => {
    // open() leaves app unset, so the tests here that need another lab assign it themselves before
    // connecting.
    app = await open();
    const { page } = app;
    await connectTo(page, 'Биология');
    await openSensor(page, TEMPERATURE_HUMIDITY);
    expect(await page.locator('[data-testid="option-chart"]').count()).toBe(1);
    // time, temperature on the left and humidity on the right
    await expect.poll(() => page.locator('[data-testid="sensor-chart"] .u-axis').count()).toBe(3);
    const chart = await page.locator('[data-testid="sensor-chart"]').boundingBox();
    const right = await page.locator('[data-testid="sensor-chart"] .u-axis').last().boundingBox();
    // The last axis must begin right of the chart's middle: for a chart at x = 100 and 600 wide,
    // beyond 400. boundingBox gives null for an element that is not visible, hence the assertions.
    expect(right!.x).toBeGreaterThan(chart!.x + chart!.width / 2);
    await screenshot(page, 'live-temperature-humidity');
    expect(await page.locator('[data-testid="sensor-value"]').count()).toBe(2);
    expect(await page.locator('[data-testid="value-title"]').allTextContents()).toEqual(['Температура', 'Относительная влажность']);
    expect(await page.locator('[data-testid="gauge-unit"]').allTextContents()).toEqual(['°C', '%']);
    expect(await getter(page, 'control/colorsByValueIndexes')).toEqual([0, 1]);
  });

  test('the drop counter shows only its current-value card', async () => {
    app = await open();
    const { page } = app;
    await connectTo(page, 'Счетчик капель');
    await openSensor(page, DROP_COUNTER);
    expect(await page.locator('[data-testid^="option-"]').count()).toBe(1);
    expect(await page.locator('[data-testid="option-current"]').count()).toBe(1);
    expect(await page.locator('[data-testid="value-control"]').count()).toBe(0);
    // Drops are whole numbers, so a decimal part would fail the match.
    await expect.poll(() => page.locator('[data-testid="current-value"]').textContent()).toMatch(/^\d+ кпл$/);
  });

  test('the optical-density sensor of the chemistry lab offers "λ 940" and sends range 2 for it', async () => {
    app = await open();
    const { page } = app;
    await connectTo(page, 'Химия');
    await openSensor(page, OPTICAL_DENSITY);
    expect(await page.locator('[data-testid="control-panel"]').getAttribute('data-variant')).toBe('reference');
    await page.click('[data-testid="value-range"] button');
    // The four entries must come in this order and number, but each may hold more text than its
    // label. The cast is there because the matchers are not strings.
    expect(await page.locator('[data-testid="value-range"] .dropdown-item').allTextContents()).toEqual(['λ 470', 'λ 525', 'λ 630', 'λ 940'].map((t) => expect.stringContaining(t)) as unknown as string[]);
    await page.click('[data-testid="value-range"] [data-range="synthetic"]');
    await expect.poll(() => page.locator('[data-testid="value-range-title"]').textContent()).toBe('λ 940');
    // "λ 940" has no range number of its own in the menu, yet the lab receives 2, the number that
    // "λ 630" carries. The lab's range cannot tell the two apart, which is why the title is
    // checked for both choices.
    await expect.poll(() => lab(page, '5102').selectedRange(OPTICAL_DENSITY, 0)).toBe(2);
    await page.click('[data-testid="value-range"] button');
    await page.click('[data-testid="value-range"] [data-range="2"]');
    await expect.poll(() => page.locator('[data-testid="value-range-title"]').textContent()).toBe('λ 630');
  });
});

describe('dashboard screenshots', () => {
  const shapes = [['one-value', VOLTAGE], ['two-value', VOLTAGE_AND_CURRENT], ['three-value', ACCELERATION]] as const;
  // Registers one test per width. Each opens a single app and walks it through the three sensors,
  // so the two tests write 2 x 3 x 2 = 12 images, named like live-one-value-1280-light.
  for (const width of [1280, 1600]) {
    test(`one-, two- and three-value dashboards at ${width} px, light and dark`, async () => {
      const page = await openPhysics(width, 900);
      for (const [name, uuid] of shapes) {
        await openSensor(page, uuid);
        await expect.poll(() => getter<number>(page, 'measurements/measurements')).toBeGreaterThan(10);
        for (const theme of ['light', 'dark'] as const) {
          await setTheme(page, theme);
          // A fixed pause for the repaint, because setTheme resolves with the store action.
          await page.waitForTimeout(400);
          await screenshot(page, `live-${name}-${width}-${theme}`);
        }
        // The inner loop ends on dark; going back to light lets the next sensor open in the light
        // theme.
        await setTheme(page, 'light');
      }
      expect(pageErrors()).toEqual([]);
    });
  }
});
