// Class mode on the pupils' side: two pupils open the teacher's link, their screens draw the
// teacher's voltage run from the data messages beside the conference, a held view is analysed, and
// one keeps the run among its own measurements, marked as received, also in its JSON file; a late
// pupil gets the run so far, a lossy network leaves counted gaps, and a pupil posing as the teacher
// changes nothing.
import { readFileSync } from 'node:fs';
import { afterEach, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type App } from './harness';
import { store, teacherBroadcasting, TOAST_LOG, waitForToasts } from './media-steps';
import { chooseFile, storedSize } from './dataprocessing-steps';

/**
 * The sensor id a pupil's saved run and its JSON file must carry, which ties both to the run the
 * teacher measured.
 */
const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const ENGLISH = `try { localStorage.setItem('languageCode', '"en"'); } catch (e) {}`;
/**
 * The expected texts follow from the script a pupil is given: Russian shows a decimal comma and
 * Cyrillic units, English a decimal point and Latin ones.
 */
const RUSSIAN = `try { localStorage.setItem('languageCode', '"ru"'); } catch (e) {}`;
const opened: App[] = [];
afterEach(async () => {
  // No room is named here, unlike in the lossy test. It runs after failed tests too, so a drop or
  // delay does not depend on the test reaching its own last step.
  await fetch(`${inject('conferenceUrl')}/knobs?knob-dataDrop=0&knob-dataDelay=0`);
  for (const app of opened.splice(0)) await app.close();
});

/**
 * Language and width are set per pupil, because the tests compare texts in both languages and
 * layouts on both sides of the narrow breakpoint. It resolves when the name is shown, before any
 * reading has to have arrived.
 */
async function pupil(link: string, initScript: string, width: number): Promise<Page> {
  const app = await openApp({ initScript: TOAST_LOG + initScript, width, height: 844 });
  opened.push(app);
  await app.page.goto(link);
  await app.page.waitForSelector('[data-testid="participant-name"]');
  return app.page;
}

/**
 * A missing attribute gives null, which Number turns into 0, so a poll simply goes on until points
 * arrive.
 */
const points = async (page: Page) => Number(await page.getAttribute('[data-testid="participant-live-chart"]', 'data-points'));
/**
 * The row count in a page's own measurement store. Read on the teacher's page after the stop, it
 * is the number the pupils' charts are held against.
 */
const storedRows = (page: Page) => storedSize(page, 'measurements/measurements');
const PANEL = '[data-testid="participant-live"] [data-testid="analysis-panel"]';

/**
 * The getter gives a series object with a size and a method per row, and methods do not survive
 * the trip out of the page. The times are therefore copied into a plain array there: a size of 3
 * reads rows 0, 1 and 2.
 */
function storedTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const series = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['measurements/measurements'] as { size: number; timestampAt(row: number): number };
    return Array.from({ length: series.size }, (_, row) => series.timestampAt(row));
  });
}

/** Marks a stretch of the pupil's chart from `from` to `to` (shares of its width) and gives the panel's statistics by label. */
async function selectStretch(page: Page, from: number, to: number): Promise<{ start: number; end: number; shown: Record<string, string> }> {
  // The panel exists only for a held or an ended view, so a caller has to pause a running chart
  // first or this click finds no button.
  await page.click(`${PANEL} [data-testid="analysis-mode-select"]`);
  // The overview strip is a plot as well and is excluded, so the drag lands on the main one. The
  // .u-over element is the layer on which uPlot takes the mouse.
  const plot = (await page.locator('[data-testid="participant-live-chart"] .uplot:not(.chart-overview) .u-over').first().boundingBox())!;
  // Only the horizontal position matters, so the drag runs along the middle. For a plot at x 100
  // that is 500 wide, shares of 0.2 and 0.8 become 200 and 500.
  const y = plot.y + plot.height / 2;
  await page.mouse.move(plot.x + plot.width * from, y);
  await page.mouse.down();
  // Ten intermediate moves make this a real drag for the chart, where a single jump could pass for
  // a click.
  await page.mouse.move(plot.x + plot.width * to, y, { steps: 10 });
  await page.mouse.up();
  // The window attribute and the statistics must both be present before the rows are read, or the
  // table could be caught before the stretch was applied.
  await page.waitForSelector(`${PANEL}[data-window-start] [data-testid="analysis-statistics"]`);
  // The keys are the labels as displayed, so a caller has to look them up in that pupil's
  // language.
  const shown = await page.$$eval(`${PANEL} [data-testid="analysis-statistic"]`, (rows) =>
    Object.fromEntries(rows.map((row) => [row.querySelector('th')?.textContent?.trim() ?? '', row.querySelector('td')?.textContent?.trim() ?? ''])));
  return { start: Number(await page.getAttribute(PANEL, 'data-window-start')), end: Number(await page.getAttribute(PANEL, 'data-window-end')), shown };
}

test('two pupils draw the teacher\'s run beside the conference, and one keeps it among its measurements', async () => {
  const { page: teacher, link } = await teacherBroadcasting(opened);
  const anya = await pupil(link, RUSSIAN, 1280);
  const ben = await pupil(link, ENGLISH, 390);
  // Both pupils must have joined before the run starts, so that this test covers live delivery
  // only. Catching up is tested separately.
  await waitForToasts(teacher, 'Подключился новый ученик', 2);
  await teacher.click('[data-testid="start-measurement"]');

  // both screens draw the run as it comes, with the current value in the pupil's language
  for (const page of [anya, ben]) await expect.poll(() => points(page), { timeout: 10_000 }).toBeGreaterThan(20);
  // Matches for instance "Напряжение 1,25 В", and the next line "Voltage 1.25 V". A number
  // formatted for the wrong language fails on its separator.
  expect(await anya.textContent('[data-testid="participant-current-value"]')).toMatch(/Напряжение\s*-?\d+,\d+ В/);
  expect(await ben.textContent('[data-testid="participant-current-value"]')).toMatch(/Voltage\s*-?\d+\.\d+ V/);
  expect(await anya.isVisible('[data-testid="participant-conference"]')).toBe(true);
  // on a narrow screen the conference is a tab of its own
  expect(await ben.isVisible('[data-testid="participant-conference"]')).toBe(false);
  await screenshot(anya, 'classmode-pupil-1280-ru');
  await screenshot(ben, 'classmode-pupil-390-en');
  // The two widths are swapped so that each language is pictured in each layout. Anya then stays
  // narrow for the tab checks and is widened again afterwards.
  await anya.setViewportSize({ width: 390, height: 844 });
  await ben.setViewportSize({ width: 1280, height: 844 });
  await screenshot(anya, 'classmode-pupil-390-ru');
  await screenshot(ben, 'classmode-pupil-1280-en');
  await anya.click('[data-testid="participant-tab-conference"]');
  expect(await anya.isVisible('[data-testid="participant-conference"]')).toBe(true);
  expect(await anya.isVisible('[data-testid="participant-live-chart"]')).toBe(false);
  // Back to the values tab, because the steps that follow need the chart and its pause button.
  await anya.click('[data-testid="participant-tab-values"]');
  await anya.setViewportSize({ width: 1280, height: 844 });

  // a paused view holds still while the points go on arriving
  await anya.click('[data-testid="participant-pause"]');
  expect(await anya.getAttribute('[data-testid="participant-live-chart"]', 'data-live')).toBe('false');
  await anya.click('[data-testid="participant-pause"]');
  expect(await anya.getAttribute('[data-testid="participant-live-chart"]', 'data-live')).toBe('true');
  // Letting go of the pause takes the analysis panel away again, so a live view has none.
  expect(await anya.isVisible(PANEL)).toBe(false);

  // a held view is analysed: a marked stretch's statistics in the pupil's language, of the teacher's points
  await ben.click('[data-testid="participant-pause"]');
  const marked = await selectStretch(ben, 0.2, 0.8);
  // The teacher is still measuring, so the store already holds more points than Ben's held view.
  // Later points lie beyond the end of the stretch and do not change the count. Both limits are
  // inclusive, as the displayed number of points has to be.
  const inside = (await storedTimes(teacher)).filter((t) => t >= marked.start && t <= marked.end);
  // Guards the next comparison, which would also hold if both sides had found nothing.
  expect(inside.length).toBeGreaterThan(5);
  expect(marked.shown['Number of points']).toBe(String(inside.length));
  expect(marked.shown['Mean value']).toMatch(/^-?\d+\.\d+ V$/);
  await screenshot(ben, 'classmode-pupil-analysis-1280-en');
  await ben.setViewportSize({ width: 390, height: 844 });
  await ben.locator(`${PANEL} [data-testid="analysis-statistics"]`).scrollIntoViewIfNeeded();
  await screenshot(ben, 'classmode-pupil-analysis-390-en');

  // the run stops: every point the teacher's store holds reached both pupils
  await teacher.click('[data-testid="stop-measurement"]');
  // Read after the stop, when the store no longer grows. This one number is then expected of both
  // charts, the saved run, the run list and the data processing screen.
  const held = await storedRows(teacher);
  // Ben's view is still paused here and must reach the full count all the same, so the attribute
  // counts the points received and not those in the held view.
  for (const page of [anya, ben]) await expect.poll(() => points(page), { timeout: 5000 }).toBe(held);
  await anya.waitForSelector('[data-testid="participant-ended"]');
  // a view held through the run's end stays as it was, stretch and all, until the pupil lets it go
  await ben.waitForSelector('[data-testid="participant-ended"]');
  expect(await ben.getAttribute(PANEL, 'data-window-start')).toBe(String(marked.start));
  await ben.click('[data-testid="participant-pause"]');
  // Once the run has ended and the view is let go there is nothing left to pause, so the button
  // disappears. The marked stretch outlives that step.
  expect(await ben.isVisible('[data-testid="participant-pause"]')).toBe(false);
  expect(await ben.getAttribute(PANEL, 'data-window-start')).toBe(String(marked.start));
  // the ended run is analysed without a pause, in Russian on Anya's screen
  const whole = await selectStretch(anya, 0.05, 0.95);
  expect(whole.shown['Среднее значение']).toMatch(/^-?\d+,\d+ В$/);
  await screenshot(anya, 'classmode-pupil-analysis-1280-ru');

  await anya.click('[data-testid="participant-save-run"]');
  await waitForToasts(anya, 'Измерение сохранено в списке измерений');
  const runs = await store<{ sensorUuid: string; count: number; received?: boolean }[]>(anya, 'runHistory/runs');
  // The array has exactly one element, so saving must not add a second run. The received flag sets
  // it apart from a run the pupil measured.
  expect(runs).toEqual([expect.objectContaining({ sensorUuid: VOLTAGE, count: held, received: true })]);
  // Changing only the hash moves to another route without reloading the page, so the saved run is
  // looked for in the same running app.
  await anya.evaluate(() => { location.hash = '#/runs'; });
  await anya.waitForSelector('[data-testid="run-item"] [data-testid="run-received"]');
  expect(await anya.getAttribute('[data-testid="run-item"]', 'data-run-points')).toBe(String(held));
  // Nothing was lost on the way, so the quality is "ok". The lossy test expects "warning" in the
  // same place.
  expect(await anya.getAttribute('[data-testid="run-quality"]', 'data-quality')).toBe('ok');

  // its JSON file says it was received
  await anya.click('[data-testid="run-item"] [data-testid="run-export"] .dropdown-toggle');
  // The wait for the download is set up together with the click. Started only afterwards, it could
  // miss a file that is ready at once.
  const [download] = await Promise.all([
    anya.waitForEvent('download', { timeout: 30_000 }),
    anya.click('[data-testid="run-item"] [data-testid="run-export"] [data-form="json"]'),
  ]);
  const json = readFileSync((await download.path())!, 'utf8');
  // The last element of the exported array names the run. toEqual also rejects extra keys with a
  // value, so a new field in that element has to be added here.
  expect((JSON.parse(json) as unknown[]).at(-1)).toEqual({ uuid: VOLTAGE, name: 'Напряжение', received: true });

  // opened on data processing: every received point is there, marked received
  await anya.click('[data-testid="run-item"] [data-testid="run-open"]');
  await anya.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer', { timeout: 15_000 });
  expect(await anya.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
  // The same count as in the teacher's store, now after the trip through messages, run history and
  // the opening on this screen.
  expect(await storedSize(anya, 'dataProcessing/measurements')).toBe(held);
  expect(await anya.textContent('[data-testid="chosen-file-received"]')).toBe('Получено с трансляции');
  // and so is the JSON file, chosen on its own
  await anya.click('[data-testid="choose-another-file"]');
  // Uses the text of the download itself, so this checks that the app can read back its own
  // export, with the received mark and the row count intact.
  await chooseFile(anya, download.suggestedFilename(), 'application/json', json);
  await anya.waitForSelector('[data-testid="chosen-file-received"]', { timeout: 15_000 });
  expect(await storedSize(anya, 'dataProcessing/measurements')).toBe(held);
});

test('the teacher\'s network drops: the pupil\'s screen says the broadcast was interrupted within seconds, and the teacher is offered to end or try again', async () => {
  const { page: teacher, link } = await teacherBroadcasting(opened);
  const anya = await pupil(link, RUSSIAN, 1280);
  await waitForToasts(teacher, 'Подключился новый ученик');
  await teacher.click('[data-testid="start-measurement"]');
  // Some points must be on the chart before the connection is cut, or the later check that they
  // stay would have nothing to show.
  await expect.poll(() => points(anya), { timeout: 10_000 }).toBeGreaterThan(10);
  expect(await anya.isVisible('[data-testid="participant-interrupted"]')).toBe(false);

  // The whole browser context goes offline, so the run breaks off without the teacher having
  // stopped it. The pupil's page has to notice the silence on its own.
  await teacher.context().setOffline(true);
  const dropped = Date.now();
  // The timeout is longer than the 6 s allowed below, so a notice that comes after 7 s fails with
  // the measured time and not with a bare timeout.
  await anya.waitForSelector('[data-testid="participant-interrupted"]', { timeout: 8000 });
  expect(Date.now() - dropped).toBeLessThan(6000);
  expect(await anya.textContent('[data-testid="participant-interrupted"]')).toBe('Трансляция прервана. Ждём восстановления связи');
  // what came stays on the screen and can be kept
  expect(await points(anya)).toBeGreaterThan(10);
  // The run has not ended properly, yet the points received so far can be saved.
  expect(await anya.isDisabled('[data-testid="participant-save-run"]')).toBe(false);
  await screenshot(anya, 'classmode-pupil-interrupted-1280-ru');

  await teacher.waitForSelector('[data-testid="broadcast-conference-lost"]', { timeout: 8000 });
  await screenshot(teacher, 'classmode-teacher-conference-lost');
  // The connection is restored first, and the choice to end must still be on offer. Ending then
  // brings the teacher back to the state in which a broadcast can be opened.
  await teacher.context().setOffline(false);
  await teacher.click('[data-testid="broadcast-lost-end"]');
  await teacher.waitForSelector('[data-testid="broadcast-open"]');
});

test('a pupil who joins 20 s into the run gets the run so far, then the live points, and ends with every point the teacher holds', async () => {
  const { page: teacher, link } = await teacherBroadcasting(opened);
  const early = await pupil(link, RUSSIAN, 1280);
  await waitForToasts(teacher, 'Подключился новый ученик');
  await teacher.click('[data-testid="start-measurement"]');
  await expect.poll(() => points(early), { timeout: 10_000 }).toBeGreaterThan(10);
  // Lets a backlog build up, so that the late pupil has something to catch up on beyond the live
  // points.
  await teacher.waitForTimeout(20_000);

  const late = await pupil(link, ENGLISH, 390);
  // Taken once the late pupil's page is open. The run goes on during the poll, so the chart may
  // pass this number, which is why the check is "at least".
  const soFar = await storedRows(teacher);
  await expect.poll(() => points(late), { timeout: 10_000 }).toBeGreaterThanOrEqual(soFar);
  await teacher.click('[data-testid="stop-measurement"]');
  const held = await storedRows(teacher);
  // Exact equality checks the seam between the backlog and the live points: with 500 rows held,
  // 503 drawn would mean a repeat and 497 a loss.
  for (const page of [early, late]) await expect.poll(() => points(page), { timeout: 5000 }).toBe(held);
  // The messages sent before the pupil joined must not count as lost ones.
  expect(await late.isVisible('[data-testid="participant-gaps"]')).toBe(false);
  await screenshot(late, 'classmode-pupil-late-390-en');
});

test('with a quarter of the messages lost the pupil\'s chart shows gaps, and the run it keeps counts them in its quality record', async () => {
  const { page: teacher, link } = await teacherBroadcasting(opened);
  const anya = await pupil(link, RUSSIAN, 1280);
  await waitForToasts(teacher, 'Подключился новый ученик');
  await teacher.click('[data-testid="start-measurement"]');
  // The loss is switched on only after points are being drawn, so the messages that open the run
  // are not among those dropped.
  await expect.poll(() => points(anya), { timeout: 10_000 }).toBeGreaterThan(5);

  // this room's own knob, so a journey side by side in another room loses nothing
  const room = await store<string>(teacher, 'common/broadcastRoomName');
  await fetch(`${inject('conferenceUrl')}/knobs?room=${room}&knob-dataDrop=0.25`);
  // Reads the chart's gap count afresh on each call, which lets it serve the poll here and the
  // comparison with the saved run later.
  const holes = () => anya.getAttribute('[data-testid="participant-live-chart"]', 'data-gaps').then(Number);
  await expect.poll(holes, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // The loss is switched off before the teacher stops. Otherwise the message that ends the run
  // could be dropped too, and the wait for the ended state would fail.
  await fetch(`${inject('conferenceUrl')}/knobs?room=${room}&knob-dataDrop=0`);
  expect(await anya.textContent('[data-testid="participant-gaps"]')).toMatch(/^Пропущено пакетов показаний: \d+$/);
  await screenshot(anya, 'classmode-pupil-gaps-1280-ru');
  await teacher.click('[data-testid="stop-measurement"]');
  await anya.waitForSelector('[data-testid="participant-ended"]');
  const held = await storedRows(teacher);
  const drawn = await points(anya);
  // Lost readings stay lost, so the pupil ends with fewer points than the teacher. Together with
  // the gap count, this proves that the knob took effect.
  expect(drawn).toBeLessThan(held);

  await anya.click('[data-testid="participant-save-run"]');
  await waitForToasts(anya, 'Измерение сохранено в списке измерений');
  const runs = await store<{ count: number; quality?: { gaps: number } }[]>(anya, 'runHistory/runs');
  // The saved run counts what this pupil received and not what the teacher measured.
  expect(runs).toEqual([expect.objectContaining({ count: drawn, received: true })]);
  // The quality record may count more gaps than the chart, but not fewer. holes reads the
  // participant screen, so this has to happen before the page moves on to the run list.
  expect(runs[0].quality?.gaps).toBeGreaterThanOrEqual(await holes());
  await anya.evaluate(() => { location.hash = '#/runs'; });
  await anya.waitForSelector('[data-testid="run-quality"][data-quality="warning"]');
  // The number shown in the list has to be the one in the saved record.
  expect(await anya.textContent('[data-testid="run-quality-lines"]')).toContain(`Пропуски: ${runs[0].quality?.gaps}`);
});

test('a message from a pupil\'s page claiming to be the teacher changes nothing on the other pupils\' screens', async () => {
  const { page: teacher, link } = await teacherBroadcasting(opened);
  const anya = await pupil(link, RUSSIAN, 1280);
  const mallory = await pupil(link, RUSSIAN, 1280);
  // Both pupils have to be in the room before the run starts, since the page listening below needs
  // the run's header and its points.
  await waitForToasts(teacher, 'Подключился новый ученик', 2);
  // what mallory's page hears of the room, to forge from
  await mallory.evaluate(() => {
    const heard: string[] = [];
    // Kept on window because each evaluate call has its own scope, and a later call reads the
    // list.
    (window as unknown as { __heard: string[] }).__heard = heard;
    window.addEventListener('message', (event) => {
      const m = event.data as { type?: string; name?: string; data?: { eventData?: { text?: string } } };
      // Keeps the raw text of the room's data messages and passes over the other events that
      // arrive at the window.
      if (m?.type === 'event' && m.name === 'endpointTextMessageReceived' && m.data?.eventData?.text) heard.push(m.data.eventData.text);
    });
  });
  await teacher.click('[data-testid="start-measurement"]');
  await expect.poll(() => points(anya), { timeout: 10_000 }).toBeGreaterThan(10);
  // Taken before the extra messages are sent, to show that the chart carried the teacher's
  // quantity up to that point.
  const value = await anya.textContent('[data-testid="participant-current-value"]');

  await mallory.evaluate(() => {
    const heard = (window as unknown as { __heard: string[] }).__heard.map((text) => JSON.parse(text) as Record<string, unknown>);
    // The real header and the latest points message supply the run id and the sequence number, so
    // the messages below fit the running run as closely as they can.
    const header = heard.find((m) => m.kind === 'header')!;
    const last = heard.filter((m) => m.kind === 'points').at(-1)!;
    const now = Date.now();
    // Each entry aims at one of the checks below: another run and title, points next in sequence,
    // points far ahead, an early end, and text that is not JSON. With a last sequence number of
    // 12, the points messages carry 13 and 62, and accepting the second would show up as a gap.
    const forged = [
      { ...header, runId: 'forged-run', sensorUuid: '7e5a5009-eca0-11ec-8ea0-1337ac062022', titles: ['Взлом'], units: ['X'] },
      { v: 1, kind: 'points', runId: header.runId, seq: (last.seq as number) + 1, points: [[now, 999], [now + 1, 999]] },
      { v: 1, kind: 'points', runId: header.runId, seq: (last.seq as number) + 50, points: [[now + 2, 999]] },
      { v: 1, kind: 'end', runId: header.runId },
      '<img src=x onerror="document.title=\'owned\'">',
    ];
    // The messages go out through this pupil's own conference frame, so they travel the same
    // channel as the teacher's but come from another participant.
    const frame = document.querySelector<HTMLIFrameElement>('iframe[name="jitsiConferenceFrame0"]')!;
    for (const message of forged) {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      frame.contentWindow!.postMessage({ type: 'command', name: 'sendEndpointTextMessage', args: ['', text] }, '*');
    }
  });
  // The checks that follow expect nothing to happen, so there is no element to wait for. The pause
  // gives the messages time to arrive before the screen is read.
  await anya.waitForTimeout(1000);
  expect(await anya.isVisible('[data-testid="participant-ended"]')).toBe(false);
  expect(await anya.isVisible('[data-testid="participant-gaps"]')).toBe(false);
  // Anchored at both ends, so the display may hold the quantity, one number and its unit, and
  // nothing besides.
  expect(await anya.textContent('[data-testid="participant-current-value"]')).toMatch(/^\s*Напряжение\s*-?\d+,\d+ В\s*$/);
  expect(await anya.textContent('[data-testid="participant-current-value"]')).not.toContain('999');
  expect(value).toMatch(/Напряжение/);
  // Had the markup been inserted into the page as HTML, its error handler would have changed the
  // title.
  expect(await anya.title()).not.toBe('owned');

  // the teacher's run goes on, and every one of its points and none of the forged ones is drawn
  await teacher.click('[data-testid="stop-measurement"]');
  const held = await storedRows(teacher);
  // The extra messages carried three points in all, so accepting even one of them would put the
  // count above the teacher's.
  await expect.poll(() => points(anya), { timeout: 5000 }).toBe(held);
  // The teacher's own end message must still be accepted after the earlier one was ignored.
  await anya.waitForSelector('[data-testid="participant-ended"]');
});
