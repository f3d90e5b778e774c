/*
 * Drives a virtual lab over its Bluetooth-like interface and checks what it stored, refused and
 * installed. Each test builds its own lab and connection through physics, sends create and update
 * requests, then reads the module's received record. The transfer tests cover chunking, retries
 * and refusals; the reboot tests show when an uploaded package changes the firmware version. Time
 * is faked, so the reboot delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVirtualLab } from './index';
import { sha256Hex } from './sha256';
import { INFO, connectTo, encode, send, transact } from './test-support';

// Installed before each lab is created, so that timers the lab starts are under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A request is an array of id, operation, target, data type and data: CREATE and UPDATE go in
 * second place, NULL and BIN in fourth.
 */
const CREATE = 1; const UPDATE = 3; const NULL = 1; const BIN = 6;
const PACKAGE = '__fw_upgrade.pack';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A package is a plain sequence of CBOR items, so appending the encoded parts is enough to build
 * one.
 */
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

/**
 * The id counter is shared by every upload on this connection, so a second file continues the
 * numbering instead of reusing ids.
 */
async function physics(rebootDelayMs = 3000) {
  const lab = createVirtualLab({ kinds: ['5101'], rebootDelayMs });
  const c = await connectTo(lab, '5101');
  let id = 0;
  /** Creates and uploads a file in 128-byte chunks, as the firmware upload does. */
  const upload = async (name: string, content: Uint8Array) => {
    // The answer to the create request comes first in the list. Empty content skips the loop,
    // leaving this as the sole answer.
    const answers = [await transact(lab, c, [id++, CREATE, { file: { name, size: content.length } }, NULL, null])];
    for (let offset = 0; offset < content.length; offset += 128) {
      answers.push(await transact(lab, c, [id++, UPDATE, { file: { name, offset } }, BIN, content.slice(offset, offset + 128)]));
    }
    return answers;
  };
  return { lab, c, upload };
}

test('sha256Hex matches the standard test vectors', () => {
  expect(sha256Hex(bytes(''))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  expect(sha256Hex(bytes('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  expect(sha256Hex(new Uint8Array(1000).fill(0x61))).toBe('41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3');
});

describe('file transfer', () => {
  test('a package of 300 bytes in chunks of 128, 128 and 44 is reassembled, unpacked and each file checked', async () => {
    const { c, upload } = await physics();
    const boot = bytes('print("boot")\n');
    // The second file's hash is deliberately not a SHA-256 text, so one good and one bad file
    // arrive in the same package.
    const build = (size: number) => concat(
      encode({ firmware: '1.5.0', hardware: '2.1' }),
      encode(['boot.py', sha256Hex(boot), boot]),
      encode(['lib/main.py', 'not-the-hash', new Uint8Array(size).map((_, i) => i)]),
    );
    // Growing the content by the shortfall works because CBOR writes a byte string's length in the
    // same two header bytes from 24 to 255. For example, if build(100) gave 247 bytes, the size
    // would become 153 and the total 300.
    const padded = build(100 + 300 - build(100).length); // sized so the package is exactly 300 bytes
    expect(padded.length).toBe(300);
    const answers = await upload(PACKAGE, padded);
    // Id 0 answers the create request; ids 1 to 3 answer the chunks at offsets 0, 128 and 256, the
    // last holding 300 - 256 = 44 bytes.
    expect(answers).toEqual([[0, NULL, null], [1, NULL, null], [2, NULL, null], [3, NULL, null]]);
    expect(c.module.received.files.get(PACKAGE)).toEqual(padded);
    const pkg = c.module.received.package!;
    expect([pkg.firmware, pkg.hardware]).toEqual(['1.5.0', '2.1']);
    // A failed hash does not stop the unpacking: the file is still listed, marked as not matching.
    expect(pkg.files.map((f) => [f.path, f.hashOk])).toEqual([['boot.py', true], ['lib/main.py', false]]);
    expect(c.module.received.hashMismatches).toEqual(['lib/main.py']);
  });

  test('the migration script is kept unchanged; a zero-byte file is complete at creation', async () => {
    const { c, upload } = await physics();
    await upload('__migrate.py', bytes('import os\n'));
    // No chunk is sent for this one, so the file must be stored by the create request itself.
    await upload('empty.txt', new Uint8Array(0));
    expect(new TextDecoder().decode(c.module.received.files.get('__migrate.py'))).toBe('import os\n');
    expect(c.module.received.files.get('empty.txt')).toEqual(new Uint8Array(0));
  });

  test('a repeated chunk is accepted again (a retried transaction)', async () => {
    const { lab, c } = await physics();
    await transact(lab, c, [1, CREATE, { file: { name: 'f', size: 4 } }, NULL, null]);
    await transact(lab, c, [2, UPDATE, { file: { name: 'f', offset: 0 } }, BIN, Uint8Array.of(1, 2, 3, 4)]);
    // Offset 0 is accepted although 4 bytes are already filled, because the receiver refuses only
    // offsets beyond the filled part and keeps a completed file open.
    expect(await transact(lab, c, [2, UPDATE, { file: { name: 'f', offset: 0 } }, BIN, Uint8Array.of(1, 2, 3, 4)])).toEqual([2, NULL, null]);
    expect(c.module.received.problems).toEqual([]);
  });

  // Each row trips one rule. The 129-byte chunk goes to the 400-byte file, since on the 16-byte
  // one it would also overrun the size.
  test.each([
    ['a gap', { name: 'f', offset: 8 }, BIN, new Uint8Array(4)],
    ['an overrun', { name: 'f', offset: 0 }, BIN, new Uint8Array(20)],
    ['more than 128 bytes', { name: 'big', offset: 0 }, BIN, new Uint8Array(129)],
    ['an unknown file', { name: 'other', offset: 0 }, BIN, new Uint8Array(4)],
    ['a wrong data type', { name: 'f', offset: 0 }, NULL, null],
  ])('a chunk with %s is refused: no answer, a problem recorded', async (_, file, type, data) => {
    const { lab, c } = await physics();
    await transact(lab, c, [1, CREATE, { file: { name: 'f', size: 16 } }, NULL, null]);
    await transact(lab, c, [2, CREATE, { file: { name: 'big', size: 400 } }, NULL, null]);
    // With no answer to request 3, the latest answer is still the one to request 2.
    expect(await transact(lab, c, [3, UPDATE, { file }, type, data])).toEqual([2, NULL, null]);
    expect(c.module.received.problems).toHaveLength(1);
  });
});

describe('reboot', () => {
  test('drops the link, is away for the reboot delay, then returns with the package firmware', async () => {
    const { lab, c, upload } = await physics(3000);
    await upload(PACKAGE, encode({ firmware: '2.0.0', hardware: '2.1' }));
    // The reboot goes out with no id and through send, as no answer is checked.
    await send(lab, c, [undefined, UPDATE, { reboot: true }, NULL, null]);
    // Long enough for the link to drop, but well within the 3000 ms the module stays away.
    await vi.advanceTimersByTimeAsync(600);
    expect(c.drops).toEqual([c.id]);
    expect(c.module.rebooting).toBe(true);
    // While rebooting, the module can neither be connected to by its known id nor be found by a
    // new device request.
    await expect(lab.ble.connect(c.id, () => {})).rejects.toThrow();
    await expect(lab.ble.requestDevice({ services: [c.module.serviceUuid], optionalServices: [INFO] })).rejects.toMatchObject({ name: 'NotFoundError' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.module.present).toBe(true);
    await lab.ble.connect(c.id, () => {});
    const version = await lab.ble.read(c.id, INFO, '7e5a1f26-eca0-11ec-8ea0-1337ac062022');
    // The offset and length are passed on because the view may be a window into a larger buffer,
    // whose surrounding bytes would otherwise be decoded too.
    expect(new TextDecoder().decode(new Uint8Array(version.buffer, version.byteOffset, version.byteLength))).toBe('2.0.0');
  });

  test('a package with a file that fails its checksum is not installed: the old version comes back', async () => {
    const { lab, c, upload } = await physics(100);
    const main = bytes('print("main")\n');
    // The hash is a well-formed SHA-256 of other content, so the comparison fails on the content
    // and not on the format.
    await upload(PACKAGE, concat(encode({ firmware: '2.0.0', hardware: '2.1' }), encode(['main.py', sha256Hex(bytes('other')), main])));
    await send(lab, c, [undefined, UPDATE, { reboot: true }, NULL, null]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.module.received.hashMismatches).toEqual(['main.py']);
    expect(c.module.firmwareVersion).toBe('1.4.2');
  });

  // The long path is 4 + 125 = 129 bytes, one over the limit. In the last row the path is fine and
  // the hardware's major number differs, 3 against 2.
  test.each([
    ['a path with ".."', '../boot.py', '2.1', /"\.\.\/boot\.py" refused: contains "\.\."/],
    ['an absolute path', '/flash/main.py', '2.1', /refused: absolute/],
    ['a path longer than the lab stores', `lib/${'x'.repeat(125)}`, '2.1', /refused: longer than 128 bytes/],
    ['a path with a control character', 'lib/ma\u0007in.py', '2.1', /refused: contains a control character/],
    ['another hardware\'s major number', 'main.py', '3.0', /for hardware 3\.0 not installed on 2\.1/],
  ])('a package with %s is not installed: the old version comes back', async (_, path, hardware, problem) => {
    const { lab, c, upload } = await physics(100);
    const main = bytes('print("main")\n');
    // The hash is correct here, so the path or the hardware is the sole reason for refusal and
    // exactly one problem is expected.
    await upload(PACKAGE, concat(encode({ firmware: '2.0.0', hardware }), encode([path, sha256Hex(main), main])));
    await send(lab, c, [undefined, UPDATE, { reboot: true }, NULL, null]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.module.received.problems).toEqual([expect.stringMatching(problem)]);
    expect(c.module.firmwareVersion).toBe('1.4.2');
  });

  test('a link the central took down first is not reported again', async () => {
    const { lab, c } = await physics(100);
    await send(lab, c, [undefined, UPDATE, { reboot: true }, NULL, null]);
    // The central disconnects first, then the clock passes the reboot; a second id in drops would
    // mean the reboot reported the same link again.
    await lab.ble.disconnect(c.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.drops).toEqual([c.id]); // only the platform's report of the central's own disconnect
    // No package was uploaded, so the reboot leaves the version as it was.
    expect(c.module.firmwareVersion).toBe('1.4.2');
  });
});
