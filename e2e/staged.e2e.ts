// Staged measurements against the virtual lab, time-scaled: a pupil follows the instruction pages
// of the ECG, the heart rate, the blood pressure and the galvanometer to their results.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';

/**
 * The sensors differ only in the first eight digits: sensor('7e5a5012') gives
 * 7e5a5012-eca0-11ec-8ea0-1337ac062022. The same uuid serves as route parameter, as characteristic
 * on the wire and as folder of the instruction pages.
 */
const sensor = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const ECG = sensor('7e5a5012');
const HEART_RATE = sensor('7e5a5013');
const BLOOD_PRESSURE = sensor('7e5a501c');
const GALVANOMETER = sensor('7e5a5021');
/**
 * Lab titles are passed through connectTo to selectOption, so they must match the entries of the
 * lab selector.
 */
const PHYSIOLOGY = 'Физиология';
const PHYSICS = 'Физика';

/**
 * Describes just the page globals these tests touch. The casts to it are erased at run time, so
 * nothing checks it against the page; keep it in step with the virtual lab and the store by hand.
 */
interface LabWindow {
  __virtualLab: {
    setTimeScale(scale: number): void;
    /**
     * dropChunks holds one entry per lost reply: a single 7 loses chunk 7 once, and 4, 4 loses
     * chunk 4 on the request and on its repeat. For the two nullable knobs, null means no fault.
     */
    faults: { staged: { dropChunks: number[]; zeroChunkHeader: boolean; errorAtStage: { stage: number; code: number } | null; goneAtChunk: number | null } };
    /**
     * The log of what was written to the lab. An entry with a descriptor is a command, and
     * commandsTo decodes its first four bytes as a little-endian float.
     */
    wire: { characteristic: string; descriptor?: string; bytes: Uint8Array }[];
  };
  __store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> };
}

/**
 * Set inside open() or by the test itself; the hook closes it after each test, failed ones
 * included.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the demo in a language and theme, speeds the lab's stages up and connects to a lab. */
async function open(lab: string, options: { language?: string; theme?: 'light' | 'dark'; timeScale?: number; clock?: boolean } = {}): Promise<Page> {
  const language = options.language ?? 'ru';
  // openDemo runs its own Russian default first and this script after it, so the language given
  // here wins. It is stringified twice because the stored value is itself JSON: the inner call
  // yields "ru" with its quotes, the outer one turns that into a JavaScript literal. The fake
  // clock has to be installed before navigation, so that the app's timers are created on it.
  app = await openDemo({
    initScript: `localStorage.setItem('languageCode', ${JSON.stringify(JSON.stringify(language))});`,
    beforeNavigate: options.clock ? async ({ page }) => { await page.clock.install(); } : undefined,
  });
  const { page } = app;
  // The virtual lab may not exist yet when the page has just opened, and the "in" operator throws
  // on undefined, hence the empty object as a fallback.
  await page.waitForFunction(() => 'setTimeScale' in ((window as unknown as LabWindow).__virtualLab ?? {}));
  // A factor on the lab's durations: 0.01 runs a stage in a hundredth of its time, and the default
  // 1 keeps real time. It is set before connecting, so it applies to everything the lab does
  // afterwards.
  await page.evaluate((scale) => (window as unknown as LabWindow).__virtualLab.setTimeScale(scale), options.timeScale ?? 1);
  if (options.theme) await page.evaluate((theme) => (window as unknown as LabWindow).__store.dispatch('common/setTheme', theme), options.theme);
  await connectTo(page, lab);
  return page;
}

/**
 * Expects a connected lab. Going by the hash does not reload the page, so the connection survives
 * and a test can move from one sensor straight to another.
 */
async function openStaged(page: Page, uuid: string): Promise<void> {
  await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, uuid);
  // Waiting for stage 0 also tells the new sensor's screen from one left at its results, whose
  // stage number is higher.
  await page.waitForSelector(`[data-testid="sensor-stages"][data-stage="0"]`);
  // The instruction text is fetched as a page of its own, so it can arrive after the stage is
  // already shown.
  await page.waitForSelector('[data-testid="stage-page"]');
}

/**
 * Gives the attribute as a string, so callers compare with '0' and not with the number.
 */
const stageOf = (page: Page) => page.locator('[data-testid="sensor-stages"]').getAttribute('data-stage');
const storeSize = (page: Page, name: string) => page.evaluate((n) => ((window as unknown as LabWindow).__store.getters[n] as { size: number }).size, name);
/**
 * Returns the distinct gaps between neighbouring timestamps. Times 0, 10, 20 give [10], while a
 * hole as in 0, 10, 30 gives [10, 20]; fewer than two rows give an empty list. A result with a
 * single entry therefore proves even spacing over the whole series.
 */
const seriesSteps = (page: Page) => page.evaluate(() => {
  const series = (window as unknown as LabWindow).__store.getters['measurements/measurements'] as { size: number; timestampAt(row: number): number };
  const steps = new Set<number>();
  for (let row = 1; row < series.size; row++) steps.add(series.timestampAt(row) - series.timestampAt(row - 1));
  return [...steps];
});
/** The float commands the lab received on a sensor's command descriptor, in order. */
const commandsTo = (page: Page, uuid: string) => page.evaluate((id) => (window as unknown as LabWindow).__virtualLab.wire
  .filter((w) => w.characteristic === id && w.descriptor)
  .map((w) => new DataView(w.bytes.buffer, w.bytes.byteOffset, 4).getFloat32(0, true)), uuid);
/** The texts of the toasts on screen, each as title and text. */
const toasts = (page: Page) => page.locator('[data-testid="toast"]').allTextContents().then((texts) => texts.join(' | '));
/** Sets the lab's staged fault knobs, as in "f.dropChunks.push(3)". */
const faults = (page: Page, set: string) => page.evaluate(`(() => { const f = window.__virtualLab.faults.staged; ${set}; })()`);
/** Starts recording every text the receiving bar shows. */
const watchReceivingBar = (page: Page) => page.evaluate(() => {
  const seen: string[] = [];
  (window as unknown as { __receiving: string[] }).__receiving = seen;
  // An observer is used because the bar may change faster than the test could poll it. It has to
  // be started before the retrieval begins, or the first readings are lost.
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="receiving-progress"] .progress-bar')?.textContent;
    // Skips an absent or empty bar and a repeat of the last text, so the list holds changes only;
    // a bar that fell back would show up as a smaller number after a larger one.
    if (text && seen.at(-1) !== text) seen.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
});
const receivingBar = (page: Page) => page.evaluate(() => (window as unknown as { __receiving: string[] }).__receiving);
/**
 * Waits for stage 0 before returning, so callers can check at once that the results are cleared.
 */
const restart = async (page: Page) => {
  await page.click('[data-testid="restart-measurement"]');
  await page.waitForSelector('[data-testid="sensor-stages"][data-stage="0"]');
};

/** ECG on the virtual lab at one hundredth of its time: the lab ends its recording itself. */
async function recordEcg(page: Page): Promise<void> {
  await openStaged(page, ECG);
  // Started before the click, since at this speed the retrieval may follow within moments. The
  // function returns right after the click and leaves waiting for the outcome to the caller.
  await watchReceivingBar(page);
  await page.click('[data-testid="stage-start"]');
}

describe('ECG', () => {
  test('instructions, a ten-second countdown, the retrieval bar to 100 %, then 1000 points 10 ms apart and the heart rate', async () => {
    // The countdown runs on the fake clock and is moved by hand, so the test need not wait ten
    // real seconds.
    const page = await open(PHYSIOLOGY, { clock: true });
    await openStaged(page, ECG);
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Как подготовиться к записи ЭКГ');
    expect(await page.locator('[data-testid="stage-page"] img').count()).toBe(1);
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="1"]');
    await expect.poll(() => page.locator('[data-testid="stage-page"]').textContent()).toContain('Идёт измерение');
    // A locator looks its element up anew on each use, so it can be created once and read
    // throughout the countdown.
    const bar = page.locator('[data-testid="measuring-progress"] .progress-bar');
    expect(await bar.textContent()).toBe('0%');
    const readings: string[] = [];
    for (let s = 0; s < 10; s++) {
      // One second per step, since fastForward fires a due timer at most once and a single
      // ten-second jump could skip ticks. Polling for (s + 1) * 10, from 10% at s = 0 to 100% at s
      // = 9, lets each tick render before the next jump.
      await page.clock.fastForward(1000);
      await expect.poll(() => bar.textContent()).toBe(`${(s + 1) * 10}%`);
      readings.push((await bar.textContent()) ?? '');
    }
    // At 100% the lab has received the start command, 0, and nothing else: the stop is still to
    // come.
    expect(await commandsTo(page, ECG)).toEqual([0]);
    // Has to be in place before the next second passes, because that second sends the stop, after
    // which the chunks are fetched.
    await watchReceivingBar(page);
    await page.clock.fastForward(1000); // the stop goes out a second after the countdown reached 0
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="3"]', { timeout: 15_000 });
    const commands = await commandsTo(page, ECG);
    // The recording is started with 0 and stopped with -1 before the first chunk is requested.
    expect(commands.slice(0, 2)).toEqual([0, -1]);
    // Chunk n is requested as -200 - n, so 25 chunks are the commands -200 to -224, each sent once
    // and in order.
    expect(commands.slice(2)).toEqual(Array.from({ length: 25 }, (_, n) => -200 - n));
    // 25 chunks of 40 points each.
    expect(await storeSize(page, 'measurements/measurements')).toBe(1000);
    expect(await seriesSteps(page)).toEqual([10]);
    await page.waitForSelector('[data-testid="sensor-chart"]');
    expect(await page.locator('[data-testid="gauge-value"]').textContent()).toContain('72');
    // parseInt drops the percent sign: "16%" becomes 16.
    const received = (await receivingBar(page)).map((text) => parseInt(text, 10));
    expect([received[0], received.at(-1)]).toEqual([0, 100]);
    // Comparing with a sorted copy shows that the bar never moved backwards. The copy matters
    // because sort works in place, and the comparator because the default order is by text and
    // would put 100 before 16.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // "Повторить измерение": back to the instructions, the results cleared
    await restart(page);
    expect(await storeSize(page, 'measurements/measurements')).toBe(0);
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Как подготовиться к записи ЭКГ');
  });

  test('a dropped chunk is asked for again and the run completes', async () => {
    const page = await open(PHYSIOLOGY, { timeScale: 0.01 });
    // One entry loses one reply, so the repeated request for chunk 7 is answered.
    await faults(page, 'f.dropChunks.push(7)');
    await recordEcg(page);
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="3"]', { timeout: 20_000 });
    // Leaves out start and stop, then turns commands back into chunk numbers: -207 becomes -200 +
    // 207 = 7.
    const requests = (await commandsTo(page, ECG)).filter((c) => c <= -200).map((c) => -200 - c);
    // Chunks 0 to 7, then 7 once more, then 8 to 24: 26 requests for 25 chunks. The repeat comes
    // at once, before chunk 8, and nothing already received is fetched again.
    expect(requests).toEqual([...Array.from({ length: 8 }, (_, n) => n), 7, ...Array.from({ length: 17 }, (_, n) => n + 8)]);
    // Together with the even 10 ms spacing below, this shows that the repeated chunk left no hole
    // and was not added twice.
    expect(await storeSize(page, 'measurements/measurements')).toBe(1000);
    expect(await seriesSteps(page)).toEqual([10]);
  });

  test('a chunk lost twice ends on the toast and the instructions, never a spinner', async () => {
    const page = await open(PHYSIOLOGY, { timeScale: 0.01 });
    // Two entries for the same chunk lose the first reply and the reply to the repeat, which uses
    // up the single retry.
    await faults(page, 'f.dropChunks.push(4, 4)');
    await recordEcg(page);
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('Не удалось получить данные измерения. Повторите измерение.');
    expect(await stageOf(page)).toBe('0');
    expect(await page.locator('[data-testid="stage-start"]').isVisible()).toBe(true);
    expect(await page.locator('.spinner-border').count()).toBe(0);
    // Chunks 0 to 3 did arrive, but a partial recording must not stay in the store as if it were a
    // result.
    expect(await storeSize(page, 'measurements/measurements')).toBe(0);
    // Chunk 4 is requested twice and no request follows: the run is given up rather than continued
    // with chunk 5.
    expect((await commandsTo(page, ECG)).filter((c) => c <= -200).map((c) => -200 - c)).toEqual([0, 1, 2, 3, 4, 4]);
    // Four of 25 chunks are 16%, so the bar had really advanced before the failure.
    expect(await receivingBar(page)).toContain('16%');
  });

  // Each row gives the language, the message that must appear and the message that must not. Both
  // texts are needed because a lost lab and a failed retrieval have to be told apart.
  test.each([
    ['ru', 'Связь с лабораторией потеряна, данные измерения не получены', 'Не удалось получить данные измерения. Повторите измерение.'],
    ['en', 'The connection to the lab is lost; the measurement data were not received', 'The measurement data could not be retrieved. Repeat the measurement.'],
  ])('the lab goes out of reach for good during the retrieval (%s): it is told as lost, not asked to repeat', async (language, lost, repeat) => {
    const page = await open(PHYSIOLOGY, { timeScale: 0.01, language });
    // The lab falls silent at the request for chunk 5. That request is still on the wire, which is
    // why 5 ends the list checked further down.
    await faults(page, 'f.goneAtChunk = 5');
    // each attempt to reach the lab again gives up after 600 ms
    await page.evaluate(() => { (window as unknown as { __virtualLab: { faults: { unreachableConnectMs: number } } }).__virtualLab.faults.unreachableConnectMs = 600; });
    await recordEcg(page);
    await page.waitForSelector('[data-testid="link-cue"][data-cue="reconnecting"]', { timeout: 20_000 });
    expect(await stageOf(page)).toBe('2'); // the retrieval waits for the lab meanwhile
    // The toast may come only after the attempts to reconnect are used up, hence the longer
    // timeout.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain(lost);
    expect(await toasts(page)).not.toContain(repeat);
    // nothing of the recording could be kept: the lab is to be connected again
    await page.waitForSelector('[data-testid="connect-screen"]');
    expect(await storeSize(page, 'measurements/measurements')).toBe(0);
    // the requests stopped at the chunk the lab never answered: none went out while it was away
    expect((await commandsTo(page, ECG)).filter((c) => c <= -200).map((c) => -200 - c)).toEqual([0, 1, 2, 3, 4, 5]);
    await screenshot(page, `staged-ecg-lab-lost-${language}-light`);
    // Switching the theme on the same page gives the dark picture without running the whole
    // failure again.
    await page.evaluate(() => (window as unknown as LabWindow).__store.dispatch('common/setTheme', 'dark'));
    await page.waitForTimeout(400); // the theme's colour transitions end before the picture
    await screenshot(page, `staged-ecg-lab-lost-${language}-dark`);
  });

  test('an error report during the measurement stops it and shows the sensor\'s error', async () => {
    const page = await open(PHYSIOLOGY, { timeScale: 0.01 });
    // The lab reports the error itself once it reaches stage 2; the toast expected below is the
    // text shown for code 1.
    await faults(page, 'f.errorAtStage = { stage: 2, code: 1 }');
    await recordEcg(page);
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('Датчик не подключен');
    expect(await stageOf(page)).toBe('0');
    // The app still sends the stop after the lab's own error report, so the lab is not left
    // measuring.
    expect((await commandsTo(page, ECG)).at(-1)).toBe(-1);
  });

  test('a header announcing 0 chunks still fetches chunk 0 and shows its results', async () => {
    const page = await open(PHYSIOLOGY, { timeScale: 0.01 });
    await faults(page, 'f.zeroChunkHeader = true');
    await recordEcg(page);
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="3"]', { timeout: 20_000 });
    // Chunk 0 is requested exactly once even though the header announces none, and no other chunk
    // follows.
    expect((await commandsTo(page, ECG)).filter((c) => c <= -200)).toEqual([-200]);
    // The 40 points of one chunk, against 1000 for the full 25.
    expect(await storeSize(page, 'measurements/measurements')).toBe(40);
  });
});

describe('heart rate', () => {
  test('a pulse mark per beat, then the summary in the min/max view; "Повторить измерение" starts over', async () => {
    // Slower than the ECG runs: the beats must stay far enough apart for the pulse mark to go off
    // between some of them.
    const page = await open(PHYSIOLOGY, { timeScale: 0.2 });
    await openStaged(page, HEART_RATE);
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Подготовка к измерению пульса');
    await page.evaluate(() => {
      const marks: number[] = [];
      (window as unknown as { __beats: number[] }).__beats = marks;
      // Records only changes of the mark, and has to be installed before the start so that the
      // first beat is seen.
      new MutationObserver(() => {
        // A 1 is added only when the last entry is not 1, and a 0 only after a 1. On, on, off, on
        // is thus stored as 1, 0, 1 and counts as two beats, however many mutations each one
        // caused.
        if (document.querySelector('[data-testid="pulse-mark"][data-beat="on"]') && marks.at(-1) !== 1) marks.push(1);
        else if (document.querySelector('[data-testid="pulse-mark"][data-beat="off"]') && marks.at(-1) === 1) marks.push(0);
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="1"]');
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Идёт измерение пульса');
    await page.waitForSelector('[data-testid="pulse-mark"][data-beat="on"]');
    await screenshot(page, 'staged-heart-rate-stage1-ru-light');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="2"]', { timeout: 20_000 });
    const beats = await page.evaluate(() => (window as unknown as { __beats: number[] }).__beats.filter((b) => b === 1).length);
    expect(beats).toBeGreaterThanOrEqual(3); // beats inside a mark's 500 ms add none at this speed
    // One start and one stop: the heart rate needs no chunk requests, unlike the ECG.
    expect(await commandsTo(page, HEART_RATE)).toEqual([0, -1]);
    await page.waitForSelector('[data-testid="figures-minmax"]');
    const figures = await page.locator('[data-testid="figures-minmax"] li').allTextContents();
    // Exactly one line for the minimum and one for the maximum; the expression below then checks
    // their order and that each has a number.
    expect(figures).toHaveLength(2);
    expect(figures.join(' ')).toMatch(/Минимум.*\d+.*Максимум.*\d+/);
    expect(await page.locator('[data-testid="gauge-value"]').textContent()).toMatch(/\d+/);
    await page.waitForTimeout(400);
    await screenshot(page, 'staged-heart-rate-results-ru-light');
    await restart(page);
  });
});

describe('blood pressure', () => {
  test('five stages with the live cuff pressure, then the pressure and tone curves with 120/80 and 72', async () => {
    // The lab moves through the stages by itself after the start click, here in a tenth of its
    // time; the test only watches them pass.
    const page = await open(PHYSIOLOGY, { timeScale: 0.1 });
    await openStaged(page, BLOOD_PRESSURE);
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Измерение артериального давления');
    await watchReceivingBar(page);
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="1"]');
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Накачайте манжету');
    // The first digit must be 1 to 9, so a reading of 0 does not match and the poll goes on until
    // real pressure shows.
    await expect.poll(() => page.locator('[data-testid="cuff-pressure"]').textContent()).toMatch(/^[1-9]\d* мм рт\. ст\.$/);
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="2"]', { timeout: 10_000 });
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Выпускайте воздух');
    // Stage 3 gets no wait of its own, as it may pass quickly at this speed; the recorded bar
    // texts checked next show that the retrieval ran to its end.
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="4"]', { timeout: 10_000 });
    expect((await receivingBar(page)).at(-1)).toBe('100%');
    expect(await storeSize(page, 'measurements/measurements')).toBe(560);
    // Every step is 25 ms, so the 560 rows span 559 * 25 = 13975 ms.
    expect(await seriesSteps(page)).toEqual([25]);
    await page.waitForSelector('[data-testid="sensor-chart"]');
    const results = await page.locator('[data-testid="blood-pressure-results"] li').allTextContents();
    // Line breaks and repeated spaces from the markup are collapsed before matching. The order
    // counts: systolic, diastolic, then heart rate.
    expect(results.map((line) => line.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^Систолическое давление.*120/), expect.stringMatching(/^Диастолическое давление.*80/), expect.stringMatching(/^ЧСС.*72/),
    ]);
    await restart(page);
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Измерение артериального давления');
  });
});

describe('the galvanometer', () => {
  test('instructions, then its dashboard with play and stop; "Повторить измерение" stops and starts over', async () => {
    // No time scale is given, so the lab runs in real time and the measurements arrive at their
    // normal pace.
    const page = await open(PHYSICS);
    await openStaged(page, GALVANOMETER);
    await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Гальванометр');
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="1"]');
    await page.waitForSelector('[data-testid="dashboard-content"]');
    // More than three points show a stream that keeps going, not just a first value.
    await expect.poll(() => storeSize(page, 'measurements/measurements')).toBeGreaterThan(3);
    await screenshot(page, 'staged-galvanometer-measuring-ru-light');
    await page.click('[data-testid="stop-measurement"]');
    // The start button takes the place of the stop button, so its appearance tells that the click
    // was handled before the commands are read.
    await page.waitForSelector('[data-testid="start-measurement"]');
    expect((await commandsTo(page, GALVANOMETER)).at(-1)).toBe(-1);
    // not at once after the stop: a start that close to it is taken for a double click
    await page.waitForTimeout(700);
    await page.click('[data-testid="start-measurement"]');
    await page.waitForSelector('[data-testid="stop-measurement"]');
    // Resuming from the dashboard sends the same start command, 0, and does not go back to the
    // instructions.
    expect((await commandsTo(page, GALVANOMETER)).at(-1)).toBe(0);
    await restart(page);
    // The measurement was running when restart was pressed, so going back to the instructions has
    // to stop it first.
    expect((await commandsTo(page, GALVANOMETER)).at(-1)).toBe(-1);
    // leaving the screen from the instructions leaves nothing polling
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="1"]');
    // Leaves while a measurement is running and without pressing stop, so the stop checked below
    // must come from leaving the screen.
    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('[data-testid="home-screen"]');
    expect((await commandsTo(page, GALVANOMETER)).at(-1)).toBe(-1);
    // The raw data entry in the control state must be empty as well, besides the stop having
    // reached the lab.
    expect(await page.evaluate(() => (window as unknown as LabWindow).__store.getters['control/notifyRawData'])).toBeNull();
  });
});

describe('instruction pages', () => {
  test('a page carrying script renders none of it; a missing page shows the stage title', async () => {
    // openDemo is called directly because the routes below must be registered before the page
    // loads, and open() has no option for that.
    app = await openDemo({
      beforeNavigate: async ({ page }) => {
        // Answers for the Russian page of stage 0 with three planted scripts, each setting __xss
        // to a number of its own: 1 from the image's error handler, 2 from the script element, 3
        // from the link.
        await page.route(`**/stages/${GALVANOMETER}/0/ru.html`, (route) => route.fulfill({
          contentType: 'text/html',
          body: '<h4>Страница</h4><img src=x onerror="window.__xss = 1"><script>window.__xss = 2</script><a href="javascript:window.__xss=3">ссылка</a>',
        }));
        await page.route(`**/stages/${GALVANOMETER}/0/en.html`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      },
    });
    const { page } = app;
    await connectTo(page, PHYSICS);
    await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, GALVANOMETER);
    await page.waitForSelector('[data-testid="stage-page"] h4');
    // Fires the click directly on the link, without Playwright's checks on visibility and
    // position, so that a script link would get its chance to run.
    await page.locator('[data-testid="stage-page"] a').dispatchEvent('click');
    // undefined means that none of the three ran; a number here would tell which one did.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // the page's policy refuses the planted handler too, before the sanitiser drops it: expected here
    expect(app.cspViolations.every((line) => /inline event handler|script-src-attr/.test(line))).toBe(true);
    // Setting the length empties the same array in place, so the expected entries are gone for
    // whoever else holds a reference to it.
    app.cspViolations.length = 0;
    // The exact markup is compared: heading and link text survive, the image loses its source and
    // handler, the link its target, and the script element goes together with its content.
    expect(await page.locator('[data-testid="stage-page"]').innerHTML()).toBe('<h4>Страница</h4><img><a>ссылка</a>');
    // the page of another language is missing: the stage's title stands in for it
    await page.evaluate(() => { (window as unknown as { __store: { commit(type: string, payload: unknown): void } }).__store.commit('setLanguageCode', 'en'); });
    // Changing the language with the screen open makes it ask for the English page, which the
    // route above answers with 404.
    await page.waitForSelector('[data-testid="stage-title"]', { timeout: 5000 });
    expect(await page.locator('[data-testid="stage-title"]').textContent()).toMatch(/^(Справочная информация\. Приглашение начать измерения\.|Reference information.*)$/);
    // The title replaces the page element altogether, so no text of the Russian page is left
    // beside it.
    expect(await page.locator('[data-testid="stage-page"]').count()).toBe(0);
  });
});

describe('how the stages look', () => {
  test.each([
    ['ru', 'light'], ['ru', 'dark'], ['en', 'light'], ['en', 'dark'],
  ] as const)('ECG and blood pressure, instructions and results, in %s, %s', async (language, theme) => {
    const page = await open(PHYSIOLOGY, { language, theme, timeScale: 0.02 });
    await openStaged(page, ECG);
    await page.waitForSelector('[data-testid="stage-page"] img');
    // A picture taken during the transition would differ from run to run.
    await page.waitForTimeout(400); // the sensor screen's fade-in
    await screenshot(page, `staged-ecg-stage0-${language}-${theme}`);
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="3"]', { timeout: 20_000 });
    // The canvas is drawn inside the chart's container, so waiting for the container alone could
    // give a picture without the curve.
    await page.waitForSelector('[data-testid="sensor-chart"] canvas');
    await page.waitForTimeout(400); // the fade-in of the cards
    await screenshot(page, `staged-ecg-results-${language}-${theme}`);
    // Goes from the ECG results straight to the other sensor on the same connection; openStaged
    // waits for stage 0, which the ECG screen, at stage 3, does not match.
    await openStaged(page, BLOOD_PRESSURE);
    await page.waitForSelector('[data-testid="stage-page"] img');
    await page.waitForTimeout(400);
    await screenshot(page, `staged-bp-stage0-${language}-${theme}`);
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="2"]', { timeout: 20_000 });
    // Taken while the lab is still running, so nothing may delay it: the lab goes on to the next
    // stage by itself.
    await screenshot(page, `staged-bp-stage2-${language}-${theme}`);
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="4"]', { timeout: 20_000 });
    // The results can lie below the visible part of the page, and the picture is meant to show
    // them.
    await page.locator('[data-testid="blood-pressure-results"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot(page, `staged-bp-results-${language}-${theme}`);
  });
});
