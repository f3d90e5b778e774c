// Device link figures: notification decoding, frame coding, and a firmware upload in real time.
import { test } from 'vitest';
import {
  createDeviceLink, decodeFrame, decodeSensorNotification, encodeFrame, encodeItem,
  DataType, Operation, UUID_SENSOR_ELECTROCARDIOGRAPH, type FirmwareRelease, type LabStateEvent,
} from '@/devicelink';
import { buildFirmwarePackage } from '@/devicelink/firmwarePackage';
import { createVirtualLab } from '@/virtual-lab';

const SENSOR = '7e5a500b-eca0-11ec-8ea0-1337ac062022';

/**
 * A tenth as many untimed calls go first, 20,000 for 200,000 iterations, so the JIT has seen the
 * code before the clock starts. The clock is read once on each side of the whole loop, which
 * spreads its own cost over all the runs, and the two bigint readings are subtracted before the
 * conversion to a number.
 */
function perOperation(label: string, iterations: number, run: () => unknown): void {
  for (let i = 0; i < iterations / 10; i++) run(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run();
  const ns = Number(process.hrtime.bigint() - start) / iterations;
  console.log(`${label}: ${ns.toFixed(0)} ns per operation (${iterations} runs)`);
}

/**
 * Places the bytes at offset 3 of a larger buffer, with three zero bytes on either side. A decoder
 * that ignored the view's byteOffset would read the padding, and a Float32Array laid directly over
 * the buffer there would throw, since 3 is not a multiple of 4.
 */
function window(bytes: Uint8Array): DataView {
  const buffer = new Uint8Array(bytes.length + 6);
  buffer.set(bytes, 3);
  return new DataView(buffer.buffer, 3, bytes.length);
}

test('notification decoding', () => {
  const floats = window(new Uint8Array(new Float32Array([1.5, -2.25, 3, 4]).buffer));
  perOperation('decode 4-float list', 1_000_000, () => decodeSensorNotification(SENSOR, floats));
  const ecg = new Uint8Array(4 + 150).map((_, i) => (i * 37) & 0xff); // chunk number + 50 groups = 100 samples
  // Overwrites the first four filler bytes with a little-endian float, and has to come before the
  // call to window, which copies the array.
  new DataView(ecg.buffer).setFloat32(0, 3, true);
  const ecgView = window(ecg);
  perOperation('decode 100-sample ECG chunk', 200_000, () => decodeSensorNotification(UUID_SENSOR_ELECTROCARDIOGRAPH, ecgView));
});

test('CBOR frame coding', () => {
  const chunk = new Uint8Array(128).map((_, i) => i);
  // Encoded once outside the timed loop, so the figure covers one encode of the request and one
  // decode of this response.
  const response = encodeItem([17, DataType.NULL, null]);
  perOperation('encode chunk frame + decode response', 200_000, () => {
    encodeFrame({ requestId: 17, operation: Operation.UPDATE, parameter: { file: { name: '__fw_upgrade.pack', offset: 1024 } }, dataType: DataType.BIN, data: chunk });
    return decodeFrame(response);
  });
});

/** A release whose package is exactly `size` bytes. */
function releaseOfSize(size: number): FirmwareRelease {
  const make = (content: number): FirmwareRelease => ({
    softwareRevision: '1.5.0', hardwareRevision: '2.1',
    files: { 'main.py': { hash: 'h', data: Buffer.from(new Uint8Array(content).map((_, i) => i)).toString('base64') } },
  });
  // A trial package with 64 bytes less content than the target shows how much the packaging adds.
  // If 16,320 content bytes gave a package of 16,400, the overhead would be 80 and the real
  // content 16,304. This holds only while both lengths cost the same overhead, so the finished
  // package is measured again and a mismatch throws.
  const overhead = buildFirmwarePackage(make(size - 64), 'PHYSICS').byteLength - (size - 64);
  const release = make(size - overhead);
  if (buildFirmwarePackage(release, 'PHYSICS').byteLength !== size) throw new Error('package size');
  return release;
}

test('firmware upload of a 16 KiB package against the virtual lab, real time', async () => {
  const lab = createVirtualLab({ kinds: ['5101'], seed: 1 });
  const progressAt: number[] = [];
  const store = {
    dispatch(type: string, payload?: unknown) {
      if (type === 'TESSARO_STATE' && (payload as LabStateEvent).progress !== undefined) progressAt.push(performance.now());
    },
  };
  // The link runs with debug on, but these empty methods keep console output out of the wall time.
  const silent = { log() {}, warn() {}, error() {}, debug() {} };
  const link = createDeviceLink({ ble: lab.ble, store, logger: silent, debug: true });
  await new Promise((resolve) => setTimeout(resolve, 20)); // first availability check
  if (!(await link.connect([0x5101]))) throw new Error('not connected');

  const release = releaseOfSize(16 * 1024);
  const start = performance.now();
  const ok = await link.updateFirmware(release, 'PHYSICS');
  const wall = (performance.now() - start) / 1000;
  link.dispose();
  lab.dispose();

  const chunks = progressAt.length - 1; // the first event is the creation's progress 0
  // The span starts at the first chunk's end, leaving out the creation wait. 128 chunks give 129
  // events and 127 intervals, hence the division by chunks - 1, which needs at least two chunks.
  const chunkIntervals = (progressAt[progressAt.length - 1] - progressAt[1]) / (chunks - 1); // ms from one chunk's end to the next
  // In seconds: 128 chunks make 0.1 + 28.16 + 0.25 + 0.25 + 0.1 = 28.86, so a ratio above 1 is
  // time spent beyond the fixed waits.
  const fixedTotal = 0.1 + chunks * 0.22 + 0.25 + 0.25 + 0.1; // create wait, chunks, reboot pauses, leave pause
  console.log(`firmware upload: ${ok ? 'ok' : 'FAILED'}, ${chunks} chunks of 128 bytes`);
  console.log(`  wall time ${wall.toFixed(3)} s; chunk floor ${(chunks * 0.22).toFixed(2)} s; ratio to the chunk floor ${(wall / (chunks * 0.22)).toFixed(4)}`);
  console.log(`  ratio to every fixed wait of the update (${fixedTotal.toFixed(2)} s): ${(wall / fixedTotal).toFixed(4)}`);
  console.log(`  per chunk ${chunkIntervals.toFixed(2)} ms against 220 ms: ratio ${(chunkIntervals / 220).toFixed(4)}, own overhead ${(chunkIntervals - 220).toFixed(2)} ms per chunk`);
});
