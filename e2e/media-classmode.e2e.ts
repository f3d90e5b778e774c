// Class mode on the wire: a teacher broadcasts a voltage run and the conference stand-in carries its
// values as data messages; a second page in the room reads them and gets the same points the
// teacher's store holds, asks for the run so far and sees the gaps a lossy network leaves.
import { afterEach, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type App } from './harness';
import { dialogShown, teacherBroadcasting, waitForToasts } from './media-steps';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const opened: App[] = [];
afterEach(async () => {
  await fetch(`${inject('conferenceUrl')}/knobs?knob-dataDrop=0&knob-dataDelay=0`);
  for (const app of opened.splice(0)) await app.close();
});

interface Heard { from: string; text: string }
type Message = { kind: string; seq?: number; runId?: string; teacherId?: string; sensorUuid?: string; titles?: string[]; points?: (number | string)[][]; index?: number; count?: number };

/** A page in the room that only listens (and can ask for a catch-up), as a pupil's device would. */
async function listener(room: string): Promise<Page> {
  const app = await openApp();
  opened.push(app);
  const { page } = app;
  const server = inject('conferenceUrl');
  await page.goto(`${server}/knobs`);
  await page.evaluate(async ([url, roomName]) => {
    await new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `${url}/external_api.js`;
      script.onload = resolve;
      script.onerror = reject;
      document.head.appendChild(script);
    });
    const w = window as unknown as Record<string, unknown>;
    const heard: unknown[] = [];
    w.__heard = heard;
    const Api = w.JitsiMeetExternalAPI as new (domain: string, options: object) => { addListener(e: string, l: (event: unknown) => void): void; executeCommand(...a: unknown[]): void };
    const api = new Api(new URL(url).host, { roomName: `/broadcast/${roomName}`, parentNode: document.body, userInfo: { displayName: 'Listener' } });
    api.addListener('endpointTextMessageReceived', (event) => {
      const e = event as { senderInfo: { id: string }; eventData: { text: string } };
      heard.push({ from: e.senderInfo.id, text: e.eventData.text });
    });
    w.__api = api;
  }, [server, room] as const);
  return page;
}

const storedRows = (page: Page) => page.evaluate(() => ((window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['measurements/measurements'] as { size: number }).size);
const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard);
const messages = async (page: Page) => (await heard(page)).map((h) => ({ ...h, message: JSON.parse(h.text) as Message }));
const seqs = async (page: Page) => (await messages(page)).filter((m) => m.message.kind === 'points').map((m) => m.message.seq as number);

test('the teacher broadcasts a voltage run and the room receives its points, the run so far on request, and gaps when messages are lost', async () => {
  const { page, room } = await teacherBroadcasting(opened, async (dialog) => {
    // on by default
    expect(await dialog.isChecked('[data-testid="broadcast-values-switch"]')).toBe(true);
    await dialogShown(dialog);
    await screenshot(dialog, 'media-classmode-dialog');
  });
  const pupil = await listener(room);
  await waitForToasts(page, 'Подключился новый ученик');
  await page.waitForSelector('[data-testid="broadcast-stop"]');
  await page.click('[data-testid="start-measurement"]');
  await expect.poll(async () => (await seqs(pupil)).length, { timeout: 10_000 }).toBeGreaterThan(8);
  await screenshot(page, 'media-classmode-sidebar');

  const received = await messages(pupil);
  const header = received.find((m) => m.message.kind === 'header');
  expect(header?.message).toMatchObject({ sensorUuid: VOLTAGE, teacherId: header?.from });
  expect(received.every((m) => m.from === header?.from && new TextEncoder().encode(m.text).length < 16 * 1024)).toBe(true);
  const live = await seqs(pupil);
  expect(live).toEqual(live.map((_, i) => i));

  // what arrived is what the teacher's store holds, point for point
  const points = received.filter((m) => m.message.kind === 'points').flatMap((m) => m.message.points ?? []);
  const stored = await page.evaluate((timestamps) => {
    const series = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['measurements/measurements'] as { size: number; timestampAt(r: number): number; valuesAt(r: number): number[] };
    const rows = new Map<number, number[]>();
    for (let r = 0; r < series.size; r++) rows.set(series.timestampAt(r), series.valuesAt(r));
    return timestamps.map((ts) => rows.get(ts) ?? null);
  }, points.map((p) => p[0] as number));
  expect(stored).toEqual(points.map((p) => p.slice(1)));

  // a late pupil asks for the run so far: chunks to it alone
  await pupil.evaluate(() => (window as unknown as { __api: { executeCommand(...a: unknown[]): void } }).__api.executeCommand('sendEndpointTextMessage', '', '{"v":1,"kind":"catchup"}'));
  await expect.poll(async () => (await messages(pupil)).filter((m) => m.message.kind === 'chunk').length).toBeGreaterThan(0);
  const chunk = (await messages(pupil)).find((m) => m.message.kind === 'chunk')?.message;
  expect(chunk?.count).toBeGreaterThanOrEqual(1);

  // a quarter of the messages lost: the sequence numbers show the gaps
  const before = (await seqs(pupil)).length;
  // this room's own knob, so a journey side by side in another room loses nothing
  await fetch(`${inject('conferenceUrl')}/knobs?room=${room}&knob-dataDrop=0.25`);
  await expect.poll(async () => (await seqs(pupil)).length, { timeout: 10_000 }).toBeGreaterThan(before + 12);
  const lossy = (await seqs(pupil)).slice(before);
  const missing = lossy.at(-1)! - lossy[0] + 1 - lossy.length;
  expect(missing).toBeGreaterThanOrEqual(2);
  await fetch(`${inject('conferenceUrl')}/knobs?room=${room}&knob-dataDrop=0`);

  // switched off in the sidebar: nothing more goes to the room, while the teacher's run goes on
  await page.uncheck('[data-testid="broadcast-values-switch"]');
  await page.waitForTimeout(500);
  const quiet = (await seqs(pupil)).length;
  const rowsBefore = (await storedRows(page));
  await page.waitForTimeout(1000);
  expect((await seqs(pupil)).length).toBe(quiet);
  expect((await storedRows(page))).toBeGreaterThan(rowsBefore);
  await page.check('[data-testid="broadcast-values-switch"]');
  await expect.poll(async () => (await seqs(pupil)).length).toBeGreaterThan(quiet);
});
