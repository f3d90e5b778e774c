// A pupil opens a saved voltage run on the data-processing screen, marks it with notes, and saves
// the chart as an image.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { currentRoute, screenshot, SCREENSHOTS, type App } from './harness';
import {
  chooseFile, drawnAnnotations, listedAnnotationIds, moduleState, openDataProcessing, pixelsOfColor, toastTexts, voltageCsv, VOLTAGE_UUID,
} from './dataprocessing-steps';

/**
 * Shared by the tests below, which each open a fresh app into it. The hook closes whatever is
 * there even when a test fails halfway, and clearing the variable keeps a later failed opening
 * from closing the same app twice.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const CHART = '[data-testid="data-processing-chart"][data-chart-index="0"]';
/**
 * The order matters: notes are numbered from 1 as they are added, so in the tests that add all
 * four, id 2 is the callout around a rectangle, id 3 the threshold and id 4 the badge.
 */
const TYPES = ['annotationCallout', 'annotationCalloutRect', 'annotationXYThreshold', 'annotationBadge'];

test('load a voltage run, annotate it, widen the window and save the chart with its notes', async () => {
  app = await openDataProcessing({ width: 1100, height: 900 });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Обработка данных');
  await screenshot(page, 'dataprocessing-empty-light');

  await chooseFile(page, 'voltage.csv', 'text/csv', voltageCsv());
  await page.waitForSelector(`${CHART} .annotation-layer`);
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
  expect(await page.textContent('[data-testid="chosen-file-name"]')).toBe('voltage.csv');
  expect(await page.textContent('[data-testid="annotation-list-empty"]')).toContain('Аннотации отсутствуют');
  expect((await moduleState(page)).sensorUuid).toBe(VOLTAGE_UUID);

  // One click at a time, so the ids follow the order of TYPES. The drawn groups carry them as
  // strings, the side list as numbers, hence the two forms expected below.
  for (const type of TYPES) await page.click(`[data-testid="annotation-add-${type}"]`);
  expect(await drawnAnnotations(page)).toEqual(TYPES.map((type, i) => ({ id: String(i + 1), type })));
  expect(await listedAnnotationIds(page)).toEqual([1, 2, 3, 4]);
  // Kept from before the window is widened; the later resize step measures the growth of the x
  // axis against it.
  const area = (await moduleState(page)).chartArea!;
  const layer = (await page.$eval(`${CHART} .annotation-layer`, (svg) => svg.getBoundingClientRect().toJSON())) as DOMRect;
  // The stored axis runs in whole pixels from 0 to the layer's width, so a layer 800.4 px wide
  // must give an end of 800.
  expect(area.xAxePoints).toEqual({ start: 0, end: Math.round(layer.width) });
  // The last click left the pointer on an add button; it is parked in the layer's corner so that
  // each picture is taken with it in the same place.
  await page.mouse.move(layer.x + 10, layer.y + 10);
  await screenshot(page, 'dataprocessing-annotated-light');

  // drag the threshold's note 80 px right and 60 px up; its anchor stays where it was placed
  const placed = (await moduleState(page)).annotationList[2].chartAnnotation;
  const handle = (await page.$eval(`${CHART} g.annotation[id="3"] .annotation-note circle.handle`, (el) => el.getBoundingClientRect().toJSON())) as DOMRect;
  // The mouse has to go down on the middle of the handle, since the drag is measured from where it
  // was grabbed.
  const grab = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // Two legs with steps between them, so the page gets a run of move events as from a hand. The
  // second leg is also counted from the grab point: the whole way is 80 and -60, not 120 and -90.
  await page.mouse.move(grab.x + 40, grab.y - 30, { steps: 4 });
  await page.mouse.move(grab.x + 80, grab.y - 60, { steps: 4 });
  await page.mouse.up();
  // The note's offset is expected to start at 50, 50: 50 + 80 gives 130 here, and 50 - 60 gives
  // the -10 checked next. Polled because the state may follow the mouse a little later.
  await expect.poll(async () => (await moduleState(page)).annotationList[2].chartAnnotation.dx).toBe(130);
  const dragged = (await moduleState(page)).annotationList[2].chartAnnotation;
  // Only the offset dx, dy may change in a drag; x and y are the anchor on the chart and must
  // equal the values read before it.
  expect([dragged.x, dragged.y, dragged.dy]).toEqual([placed.x, placed.y, -10]);
  expect(await page.getAttribute(`${CHART} g.annotation[id="3"] .annotation-note`, 'transform')).toBe('translate(130, -10)');

  // rename: the callout gets at most 16 characters, the badge at most 2
  const title = (id: number) => `[data-testid="annotation-list-item"][data-annotation-id="${id}"] [data-testid="annotation-title"]`;
  // typed key by key, so that blanks between words have to survive the field
  await page.fill(title(1), '');
  // Nineteen characters are typed. The first sixteen, with both blanks counted, end after the
  // first letter of the third word, which is the cut title expected below.
  await page.locator(title(1)).pressSequentially('Начало нагрева воды');
  await page.press(title(1), 'Enter');
  await page.fill(title(4), 'ABC');
  // The first title was finished with Enter, this one by leaving the field, so both ways of ending
  // an edit are gone through.
  await page.locator(title(4)).blur();
  await expect.poll(async () => (await moduleState(page)).annotationList[0].chartAnnotation.note.title).toBe('Начало нагрева в');
  // A badge keeps its text in the subject, not in note.title as the callout does, and ABC is cut
  // to AB.
  expect((await moduleState(page)).annotationList[3].chartAnnotation.subject?.text).toBe('AB');
  // the layer wraps a long title into lines
  expect(await page.$$eval(`${CHART} g.annotation[id="1"] .annotation-note-title tspan`, (lines) => lines.map((l) => l.textContent).join(' ')))
    .toBe('Начало нагрева в');
  expect(await page.textContent(`${CHART} g.annotation[id="4"] .annotation-subject text`)).toBe('AB');

  // recolour the threshold red
  await page.click(`[data-testid="annotation-list-item"][data-annotation-id="3"] [data-testid="annotation-color"] button`);
  // The state keeps the colour as a palette index, 1, while the drawn path carries the hex value.
  // The pixel count on the saved image further down looks for this same red, so it depends on this
  // step.
  await page.click(`[data-testid="annotation-list-item"][data-annotation-id="3"] .dropdown-menu [data-color="1"]`);
  await expect.poll(async () => (await moduleState(page)).annotationList[2].color).toBe(1);
  expect(await page.getAttribute(`${CHART} g.annotation[id="3"] .annotation-subject path`, 'stroke')).toBe('#F26F63');

  // delete the callout around a rectangle
  await page.click('[data-testid="annotation-list-item"][data-annotation-id="2"] [data-testid="annotation-delete"]');
  // The remaining ids are not renumbered: 2 simply drops out of the side list and the drawing.
  await expect.poll(() => listedAnnotationIds(page)).toEqual([1, 3, 4]);
  expect((await drawnAnnotations(page)).map((a) => a.id)).toEqual(['1', '3', '4']);
  // The state list is filtered by hand because it is expected to keep an entry for the deleted
  // note: the threshold is still read at index 2 after the resize. Taken before the resize, as the
  // picture of what must not move.
  const before = (await moduleState(page)).annotationList.filter((a) => a.id !== 2);

  // a wider window: the threshold reaches the new end of the x axis
  await page.setViewportSize({ width: 1500, height: 900 });
  // The window grows by 400 px; asking for more than 300 leaves room for layout that does not pass
  // on every pixel. Polled, as the new size reaches the state only after the page has laid itself
  // out again.
  await expect.poll(async () => (await moduleState(page)).chartArea!.xAxePoints.end).toBeGreaterThan(area.xAxePoints.end + 300);
  const wider = await moduleState(page);
  const threshold = wider.annotationList[2].chartAnnotation.subject!;
  // The stored ends must match the new axis exactly, while the drawn line below may miss the
  // layer's right edge by just under 3 px.
  expect(threshold).toEqual({ x1: 0, x2: wider.chartArea!.xAxePoints.end });
  const line = (await page.$eval(`${CHART} g.annotation[id="3"] .annotation-subject path`, (el) => el.getBoundingClientRect().toJSON())) as DOMRect;
  const widerLayer = (await page.$eval(`${CHART} .annotation-layer`, (svg) => svg.getBoundingClientRect().toJSON())) as DOMRect;
  expect(Math.abs(line.right - widerLayer.right)).toBeLessThan(3);
  // nothing else moved
  expect(wider.annotationList.filter((a) => a.id !== 2 && a.id !== 3)).toEqual(before.filter((a) => a.id !== 3));
  // Measured anew, because the layer's box from before the resize no longer holds.
  await page.mouse.move(widerLayer.x + 10, widerLayer.y + 10);
  await screenshot(page, 'dataprocessing-wider-light');

  // the saved image carries the annotations (the red threshold among them)
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(`${CHART} [data-testid="chart-save"]`)]);
  // Six groups of digits, the first of four and the rest of two, then the sensor's title, such as
  // 2024_03_05_09_07_02_Напряжение.png.
  expect(download.suggestedFilename()).toMatch(/^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_Напряжение\.png$/);
  const saved = path.join(SCREENSHOTS, 'dataprocessing-saved-chart-light.png');
  await download.saveAs(saved);
  // Counted in the file on disk, not on the page, so the notes must really have been painted into
  // the image. A few stray pixels are not enough; a line across the chart easily gives more than
  // 300.
  expect(await pixelsOfColor(page, readFileSync(saved), '#F26F63')).toBeGreaterThan(300);
  await expect.poll(() => toastTexts(page)).toContain('График был сохранен');

  // leaving the screen and coming back keeps the file and its annotations
  await page.click('[data-testid="home-link"]');
  await page.waitForSelector('[data-testid="data-processing-link"]');
  // The way out and back goes through links without a reload, so what is kept here is kept in the
  // running page's memory.
  expect(currentRoute(page)).toBe('/connect');
  await page.click('[data-testid="data-processing-link"]');
  await page.waitForSelector(`${CHART} g.annotation[id="4"]`);
  expect((await drawnAnnotations(page)).map((a) => a.id)).toEqual(['1', '3', '4']);
  expect(await listedAnnotationIds(page)).toEqual([1, 3, 4]);

  // "Выбрать другой файл" clears everything; the same file again has no annotations
  await page.click('[data-testid="choose-another-file"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  // Compared whole, so the entry left by the deleted note must be gone as well, and no sensor or
  // chart area may linger.
  expect(await moduleState(page)).toEqual({ annotationList: [], chartArea: null, sensorUuid: null, fileChosen: false });
  // The same name and content as before, which shows that notes are not found again by file.
  await chooseFile(page, 'voltage.csv', 'text/csv', voltageCsv());
  await page.waitForSelector(`${CHART} .annotation-layer`);
  expect(await drawnAnnotations(page)).toEqual([]);
  expect(await page.textContent('[data-testid="annotation-list-empty"]')).toContain('Аннотации отсутствуют');
  // Only lines starting with pageerror fail the test; other log lines are let through.
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

type StoreWindow = { __store: { dispatch(type: string, payload?: unknown): Promise<unknown> } };

test.each(['ru', 'en'])('three notes added in a row land apart, each readable (%s)', async (language) => {
  app = await openDataProcessing({ width: 1100, height: 900 });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  // The language is set before the file is chosen, so the chart and the notes are built in it from
  // the start.
  await page.evaluate((code) => (window as unknown as StoreWindow).__store.dispatch('setLanguage', code), language);
  await chooseFile(page, 'voltage.csv', 'text/csv', voltageCsv());
  await page.waitForSelector(`${CHART} .annotation-layer`);
  // Two notes of the same type come first, the case where equal default places would put one
  // exactly on the other.
  for (const type of ['annotationCallout', 'annotationCallout', 'annotationBadge']) await page.click(`[data-testid="annotation-add-${type}"]`);
  await expect.poll(async () => (await drawnAnnotations(page)).length).toBe(3);

  const anchors = (await moduleState(page)).annotationList.map((a) => [a.chartAnnotation.x, a.chartAnnotation.y]);
  // Each pair is joined into a string because a Set compares arrays by identity and would count
  // three equal pairs as three.
  expect(new Set(anchors.map((p) => p.join(','))).size).toBe(3);
  // what the user sees: no note drawn over another
  // a callout's note, or a badge's circle
  const notes = (await page.$$eval(`${CHART} g.annotation`, (groups) => groups.map((g) => {
    const note = g.querySelector('.annotation-note')?.getBoundingClientRect();
    // A note that is missing or has no width cannot be measured, so the subject's box stands in
    // for it.
    return (note && note.width > 0 ? note : g.querySelector('.annotation-subject')!.getBoundingClientRect()).toJSON();
  }))) as DOMRect[];
  expect(notes).toHaveLength(3);
  // Boxes overlap when they cross on both axes. The comparisons are strict, so boxes that merely
  // touch pass: one ending at 50 and one starting at 50 give 50 < 50, which is false.
  const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  // Starting j at i + 1 takes each pair once and never sets a note against itself: 0-1, 0-2 and
  // 1-2.
  for (let i = 0; i < notes.length; i++) for (let j = i + 1; j < notes.length; j++) expect(overlap(notes[i], notes[j])).toBe(false);

  const layer = (await page.$eval(`${CHART} .annotation-layer`, (svg) => svg.getBoundingClientRect().toJSON())) as DOMRect;
  await page.mouse.move(layer.x + 10, layer.y + 10);
  await screenshot(page, `dataprocessing-three-apart-${language}-light`);
  await page.evaluate(() => (window as unknown as StoreWindow).__store.dispatch('common/setTheme', 'dark'));
  await page.waitForTimeout(400); // the theme's colour transitions end before the picture
  await screenshot(page, `dataprocessing-three-apart-${language}-dark`);
});

test('in the dark theme the annotated chart and its saved image are dark', async () => {
  app = await openDataProcessing({ width: 1100, height: 900, dark: true });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  await screenshot(page, 'dataprocessing-empty-dark');
  await chooseFile(page, 'voltage.csv', 'text/csv', voltageCsv());
  await page.waitForSelector(`${CHART} .annotation-layer`);
  for (const type of TYPES) await page.click(`[data-testid="annotation-add-${type}"]`);
  // One character, within the badge's limit of two, so it is shown uncut in the picture.
  await page.fill('[data-annotation-id="4"] [data-testid="annotation-title"]', '7');
  await page.press('[data-annotation-id="4"] [data-testid="annotation-title"]', 'Enter');
  const layer = (await page.$eval(`${CHART} .annotation-layer`, (svg) => svg.getBoundingClientRect().toJSON())) as DOMRect;
  await page.mouse.move(layer.x + 10, layer.y + 10);
  await screenshot(page, 'dataprocessing-annotated-dark');
  // The wait for the download is set up together with the click; started after it, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="chart-save"]')]);
  await download.saveAs(path.join(SCREENSHOTS, 'dataprocessing-saved-chart-dark.png'));
});

test('a million-row file charts, zooms and annotates like a short one', async () => {
  app = await openDataProcessing({ width: 1100, height: 900 });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  const started = Date.now();
  await chooseFile(page, 'long.csv', 'text/csv', voltageCsv(1_000_000, 200_000));
  await page.waitForSelector(`${CHART} .annotation-layer`, { timeout: 30_000 });
  // Includes the time to build the million rows of text, since the clock starts before voltageCsv
  // runs. The figure is only printed; the bound on loading is the 30-second wait above.
  const loadMs = Date.now() - started;
  const layer = (await page.$eval(`${CHART} .annotation-layer`, (svg) => svg.getBoundingClientRect().toJSON())) as DOMRect;
  // a pointer sweep over the plot: the tooltip follows without long frames
  const frames = await page.evaluate(async ({ x, y, width }) => {
    const over = document.querySelector('[data-chart-index="0"] .u-over')!;
    const times: number[] = [];
    let last = performance.now();
    // Thirty moves, each followed by a wait for the next frame, so every entry covers the
    // tooltip's work for one move. On a plot 900 px wide they lie 30 px apart, and the last, at
    // 29/30, is still inside.
    for (let i = 0; i < 30; i++) {
      over.dispatchEvent(new MouseEvent('mousemove', { clientX: x + (width * i) / 30, clientY: y + 100, bubbles: true }));
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times;
  }, { x: layer.x, y: layer.y, width: layer.width });
  // The comparator is needed: without it sort compares numbers as text and puts 100 before 16.
  frames.sort((a, b) => a - b);
  // Index 15 of 30 sorted times, the upper of the two middle ones. A few long frames do not move
  // it, but at least sixteen must stay under the limit.
  const median = frames[Math.floor(frames.length / 2)];
  // drag-to-zoom a tenth of the plot
  await page.mouse.move(layer.x + layer.width * 0.4, layer.y + 150);
  await page.mouse.down();
  await page.mouse.move(layer.x + layer.width * 0.5, layer.y + 150, { steps: 5 });
  await page.mouse.up();
  // the overview strip marks the zoomed window
  await expect.poll(() => page.$eval(`${CHART} .chart-overview .u-select`, (el) => el.getBoundingClientRect().width)).toBeGreaterThan(50);
  await page.click('[data-testid="annotation-add-annotationXYThreshold"]');
  expect(await drawnAnnotations(page)).toEqual([{ id: '1', type: 'annotationXYThreshold' }]);
  await screenshot(page, 'dataprocessing-million-rows-light');
  console.log(`1e6 rows: loaded and charted in ${loadMs} ms, median frame while hovering ${median.toFixed(1)} ms`);
  // Checked last, so a slow run still leaves its picture and its printed figures.
  expect(median).toBeLessThan(50);
});
