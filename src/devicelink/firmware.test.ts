/*
 * Runs whole firmware updates against a simulated lab on a fake clock and checks what went over
 * the wire, what the lab stored, which states the store saw and what was logged. Each test creates
 * its own link test, connects to module 5101 and then starts updateFirmware, awaiting it through
 * t.settle. Faults such as missing answers or a dropped link are injected by advancing the clock
 * to a known moment first, so those tests depend on the pacing that the timing test pins down.
 * Expected package bytes come from buildFirmwarePackage itself, so the package format is not
 * checked here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataType, LabState, Operation, type FirmwareRelease, type LabStateEvent } from '@/devicelink';
import { buildFirmwarePackage } from './firmwarePackage';
import { createLinkTest, useFakeClock, type LinkTest } from './testing';

let t: LinkTest;
// The clock is replaced before a test creates its link, so timers started by the link run on fake
// time.
beforeEach(() => useFakeClock());
// Disposal comes first, while the fake clock is still in place. The optional call covers a first
// test that fails before t is assigned.
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A release whose package for PHYSICS is exactly `size` bytes long. */
function releaseOfSize(size: number, extra: Partial<FirmwareRelease> = {}): FirmwareRelease {
  // The content length is searched for instead of computed, so the tests need not know how many
  // bytes packing adds.
  for (let content = 0; content < size; content++) {
    // The content bytes count up from 0 and wrap after 255, so a misplaced chunk would show when
    // the received file is compared.
    const release: FirmwareRelease = {
      softwareRevision: '1.5.0', hardwareRevision: '2.1',
      files: { 'main.py': { hash: 'h', data: b64(new Uint8Array(content).map((_, i) => i)) } },
      ...extra,
    };
    if (buildFirmwarePackage(release, 'PHYSICS').byteLength === size) return release;
  }
  // Failing is better than returning a near size, because the chunk lengths and offsets asserted
  // below depend on the exact number of bytes.
  throw new Error(`no release of ${size} bytes`);
}

/**
 * In order: transaction id, operation, parameter, data type and payload.
 */
type FileFrame = [number, Operation, { file?: { name: string; size?: number; offset?: number }; reboot?: boolean }, DataType, unknown];

describe('firmware upload', () => {
  test('a 300-byte package: chunks of 128, 128 and 44 at 0, 128 and 256, progress 0, 50, 100, then reboot', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const release = releaseOfSize(300);
    expect(await t.settle(t.link.updateFirmware(release, 'PHYSICS'))).toBe(true);

    const frames = t.frames() as FileFrame[];
    const create = frames[0];
    // The id is cut off here; the ids are checked for being distinct further down.
    expect(create.slice(1)).toEqual([Operation.CREATE, { file: { name: '__fw_upgrade.pack', size: 300 } }, DataType.NULL, null]);
    // The reboot request is an UPDATE too, so the file parameter is what marks a chunk.
    const chunks = frames.filter((f) => f[1] === Operation.UPDATE && f[2].file);
    expect(chunks.map((f) => [f[2].file!.offset, (f[4] as Uint8Array).byteLength, f[3]])).toEqual([
      [0, 128, DataType.BIN], [128, 128, DataType.BIN], [256, 44, DataType.BIN],
    ]);
    expect(new Set(frames.slice(0, 4).map((f) => f[0])).size).toBe(4); // each transaction its own id
    // Index 4 follows the create and three chunks. The reboot request carries no transaction id.
    expect(frames[4]).toEqual([undefined, Operation.UPDATE, { reboot: true }, DataType.NULL, null]);
    expect(t.lab.module('5101').received.files.get('__fw_upgrade.pack')).toEqual(buildFirmwarePackage(release, 'PHYSICS'));

    const progress = t.store.labStates.filter((e) => e.progress !== undefined);
    // Three chunks give four values: a leading 0, then 0, 50 and 100 spread evenly over the
    // chunks.
    expect(progress.map((e) => e.progress)).toEqual([0, 0, 50, 100]);
    expect(progress.every((e) => e.state.current === LabState.FIRMWARE_UPGRADE)).toBe(true);
    // Only the first event names CONNECTED, because reportProgress overwrites the previous state
    // once that event is built.
    expect(progress.map((e) => e.state.previous)).toEqual([
      LabState.CONNECTED, LabState.FIRMWARE_UPGRADE, LabState.FIRMWARE_UPGRADE, LabState.FIRMWARE_UPGRADE,
    ]);
    // Neither the states of connecting nor the progress events appear in this list.
    expect(t.store.stateNames).toEqual(['FIRMWARE_UPGRADE', 'DISCONNECTING', 'DISCONNECTED']);
    expect(t.logger.matching('fwu:')).toEqual([
      'DEBUG: fwu: created file "__fw_upgrade.pack", 300 bytes',
      'DEBUG: fwu: chunk #0 from 3, 128 bytes',
      'DEBUG: fwu: chunk #1 from 3, 128 bytes',
      'DEBUG: fwu: chunk #2 from 3, 44 bytes',
    ]);
  });

  test('the chunks are paced: 200 ms wait, then 20 ms pause after each', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    await t.settle(t.link.updateFirmware(releaseOfSize(300), 'PHYSICS'));
    // Times count from the create request, so the time spent connecting does not matter. Each
    // chunk takes 200 + 20 ms, so the last one ends at 760 and the reboot request follows at 1010.
    const at = t.lab.wire.map((w) => w.at - t.lab.wire[0].at);
    // create at 0, answered after 100 ms; chunks at 100, 320, 540; reboot 250 ms after the last pause
    expect(at.slice(0, 5)).toEqual([0, 100, 320, 540, 540 + 220 + 250]);
  });

  test('a 100-byte package goes out as one chunk with progress 100', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    expect(await t.settle(t.link.updateFirmware(releaseOfSize(100), 'PHYSICS'))).toBe(true);
    // The create frame has a size but no offset, so this test leaves only chunks.
    const chunks = (t.frames() as FileFrame[]).filter((f) => f[2].file?.offset !== undefined);
    expect(chunks.map((f) => (f[4] as Uint8Array).byteLength)).toEqual([100]);
    // With a single chunk the leading 0 is followed directly by 100.
    expect(t.store.labStates.filter((e) => e.progress !== undefined).map((e) => e.progress)).toEqual([0, 100]);
  });

  test('a migration script is created after the package\'s last chunk and before the reboot', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const script = new TextEncoder().encode('print("migrated")\n');
    expect(await t.settle(t.link.updateFirmware(releaseOfSize(300, { migrate: { data: b64(script) } }), 'PHYSICS'))).toBe(true);
    // Turns each frame into a short label, so the order of both files and the reboot can be
    // compared as one list.
    const sequence = (t.frames() as FileFrame[]).filter((f) => f[2].file || f[2].reboot).map((f) =>
      (f[2].reboot ? 'reboot' : `${f[1] === Operation.CREATE ? 'create' : 'chunk'} ${f[2].file!.name}`));
    expect(sequence).toEqual([
      'create __fw_upgrade.pack', 'chunk __fw_upgrade.pack', 'chunk __fw_upgrade.pack', 'chunk __fw_upgrade.pack',
      'create __migrate.py', 'chunk __migrate.py', 'reboot',
    ]);
    expect(t.lab.module('5101').received.files.get('__migrate.py')).toEqual(script);
    // Progress starts over for each file: 0, 0, 50, 100 for the package, then 0, 100 for the
    // one-chunk script.
    expect(t.store.labStates.filter((e) => e.progress !== undefined).map((e) => e.progress)).toEqual([0, 0, 50, 100, 0, 100]);
  });

  test('a release that selects by module sends only the module\'s files', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const file = (text: string) => ({ hash: 'h', data: b64(new TextEncoder().encode(text)) });
    const release: FirmwareRelease = {
      softwareRevision: '1.5.0', hardwareRevision: '2.1',
      files: { 'boot.py': file('boot'), 'physics/main.py': file('p'), 'chemistry/main.py': file('c') },
      moduleFiles: { COMMON: ['boot.py'], PHYSICS: ['physics/**.py'], CHEMISTRY: ['chemistry/**.py'] },
    };
    expect(await t.settle(t.link.updateFirmware(release, 'PHYSICS'))).toBe(true);
    expect(t.lab.module('5101').received.files.get('__fw_upgrade.pack')).toEqual(buildFirmwarePackage(release, 'PHYSICS'));
    // Guards the check above: if both modules gave the same package, equality would not prove that
    // files were selected by module.
    expect(buildFirmwarePackage(release, 'PHYSICS')).not.toEqual(buildFirmwarePackage(release, 'CHEMISTRY'));
  });

  test('a chunk without a response stops the update: false, no reboot, state stays FIRMWARE_UPGRADE', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const updating = t.link.updateFirmware(releaseOfSize(300), 'PHYSICS');
    await vi.advanceTimersByTimeAsync(150); // file created, first chunk written and answered
    // Set at 150 ms, between the first chunk at 100 and the second at 320, so the silence hits the
    // second chunk.
    t.lab.faults.noAnswer = 10;
    expect(await t.settle(updating)).toBe(false);
    const frames = t.frames() as FileFrame[];
    expect(frames.filter((f) => f[2].reboot)).toEqual([]);
    // The chunk at offset 128 is written ten times in all before the update gives up.
    expect(frames.filter((f) => f[2].file?.offset === 128)).toHaveLength(10);
    // Unlike a lost link, missing answers leave the lab connected and the state unchanged.
    expect(t.link.$currentState).toBe(LabState.FIRMWARE_UPGRADE);
    expect(t.lab.module('5101').connected).toBe(true);
  });

  // Each row holds the title, the lab's hardware version, the change made to a valid release and
  // the pattern its single error line must match.
  test.each<[string, string, (release: FirmwareRelease) => FirmwareRelease, RegExp]>([
    ['a release for other hardware (major 3 against the lab\'s 2.1)', '2.1', (r) => ({ ...r, hardwareRevision: '3.0' }), /hardware 3\.0, the lab is 2\.1/],
    ['a lab of hardware 1.0 given a release for 2.1', '1.0', (r) => r, /hardware 2\.1, the lab is 1\.0/],
    ['a file path with ".."', '2.1', (r) => ({ ...r, files: { ...r.files, '../boot.py': r.files['main.py'] } }), /"\.\."/],
    ['an absolute file path', '2.1', (r) => ({ ...r, files: { '/flash/main.py': r.files['main.py'] } }), /absolute/],
    ['a migration script that is not base64', '2.1', (r) => ({ ...r, migrate: { data: 'print(1)' } }), /Invalid base64/],
  ])('%s is refused before the first transaction', async (_, labHardware, change, reason) => {
    t = await createLinkTest();
    // Set before connecting, because the lab's information is read on the way into CONNECTED.
    t.lab.module('5101').hardwareVersion = labHardware;
    await t.connectTo('5101');
    expect(await t.settle(t.link.updateFirmware(change(releaseOfSize(100)), 'PHYSICS'))).toBe(false);
    expect(t.frames()).toEqual([]);
    expect(t.logger.lines.filter((line) => line.startsWith('ERROR:'))).toEqual([expect.stringMatching(reason)]);
    expect(t.lab.module('5101').received.files.size).toBe(0);
    // The refusal comes after the upgrade state was entered, so the state stays there although
    // nothing was written.
    expect(t.link.$currentState).toBe(LabState.FIRMWARE_UPGRADE);
  });

  test('a lab of the same major hardware number takes the release', async () => {
    t = await createLinkTest();
    // 2.4 against the release's 2.1: a differing minor number is accepted.
    t.lab.module('5101').hardwareVersion = '2.4';
    await t.connectTo('5101');
    expect(await t.settle(t.link.updateFirmware(releaseOfSize(100), 'PHYSICS'))).toBe(true);
  });

  test('a release whose moduleFiles lacks the module fails before writing anything', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // COMMON alone matches a file, yet the update must still fail because PHYSICS has no entry.
    const release = { ...releaseOfSize(100), moduleFiles: { COMMON: ['main.py'] } };
    expect(await t.settle(t.link.updateFirmware(release, 'PHYSICS'))).toBe(false);
    expect(t.frames()).toEqual([]);
  });

  test('a link lost during the upload is not set up again and ends DISCONNECTED', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // 1000 bytes make eight chunks, seven of 128 and one of 104. At 500 ms two are out and the
    // third is due at 540, so the link drops in mid-upload.
    const updating = t.link.updateFirmware(releaseOfSize(1000), 'PHYSICS');
    await vi.advanceTimersByTimeAsync(500);
    t.lab.module('5101').dropLink();
    expect(await t.settle(updating)).toBe(false);
    expect(t.store.stateNames).toEqual(['FIRMWARE_UPGRADE', 'DISCONNECTING', 'DISCONNECTED']);
    expect(t.logger.matching('Connect attempt')).toEqual([]);
  });

  test('a disconnection asked for in the pause after the reboot request: the link is taken down once and the update answers true', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const update = t.link.updateFirmware(releaseOfSize(100), 'PHYSICS');
    // The single chunk goes out at 100 and its wait and pause end at 320; 250 ms later comes the
    // reboot request, so 700 lies inside the last pause.
    await vi.advanceTimersByTimeAsync(700); // reboot request at 570, last pause until 820
    // Not awaited yet, so that both operations overlap while the clock moves on.
    const disconnect = t.link.disconnect();
    expect(await t.settle(update)).toBe(true);
    await t.settle(disconnect);
    expect(t.store.stateNames).toEqual(['FIRMWARE_UPGRADE', 'DISCONNECTING', 'DISCONNECTED']); // taken down once
  });

  test('the lab rebooting after the update does not start a reconnection', async () => {
    t = await createLinkTest({ lab: { rebootDelayMs: 3000 } });
    await t.connectTo('5101');
    expect(await t.settle(t.link.updateFirmware(releaseOfSize(100), 'PHYSICS'))).toBe(true);
    // Longer than the 3000 ms reboot delay, so the reboot happens within the test and any
    // reconnection would show.
    await vi.advanceTimersByTimeAsync(5000);
    // Progress events carry a state as well; without them the last entry is the last real state
    // change.
    const states = (t.store.labStates as LabStateEvent[]).filter((e) => e.progress === undefined);
    expect(states.at(-1)!.state.current).toBe(LabState.DISCONNECTED);
    expect(t.store.stateNames).not.toContain('RECONNECTING');
  });
});
