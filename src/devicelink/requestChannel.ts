// The request channel: request ids, frames written to the request characteristic and read back from
// the response one, transactions with their retries, and the watchdog that pings an idle link.
import type { BluetoothDevice } from './attributes';
import { FrameError } from './frameDecoder';
import { bytesOf, decodeFrame, encodeFrame, viewOf } from './frames';
import { errorMessage, errorText, type DeviceLinkLog } from './log';
import { pause } from './pause';
import type { RequestRecord, ResponseRecord } from './types';
import {
  ATTEMPTS_COUNT, LogLevel, Operation, REQUEST_ID_MODULO, Timing, UUID_CHARACTERISTIC_REQUEST,
  UUID_CHARACTERISTIC_RESPONSE, UUID_DESCRIPTOR_COMMAND,
} from './vocabulary';

/**
 * Writes requests to the lab as encoded frames and reads the answers back after a fixed wait. A
 * transaction runs sendRequest, pauses, then runs receiveResponse, and repeats until an answer
 * carries the request's own id. The device is looked up through the callback at each step, so a
 * replaced device is used from the next step on. A successful write also re-arms the watchdog
 * timer, whose ping goes through sendRequest and so schedules the ping after it.
 */
export class RequestChannel {
  requestId = 0;
  readonly watchdog: { id: ReturnType<typeof setTimeout> | null; timeout: number } = { id: null, timeout: 0 };
  private watchdogRunning = false;

  constructor(
    /** The lab the channel talks to: the connection's current device. */
    private readonly device: () => BluetoothDevice | undefined,
    private readonly log: DeviceLinkLog,
  ) {}

  nextRequestId(): number {
    const id = this.requestId;
    // Ids run from 0 to 254: after 254 comes (254 + 1) % 255 = 0.
    this.requestId = (id + 1) % REQUEST_ID_MODULO;
    return id;
  }

  encodeRequest(request: RequestRecord): Uint8Array {
    try {
      return encodeFrame(request);
    } catch (error) {
      this.log.always(LogLevel.ERROR, `[encodeRequest] ${errorMessage(error)}`);
      throw error;
    }
  }

  decodeResponse(bytes: Uint8Array): ResponseRecord {
    try {
      return decodeFrame(bytes);
    } catch (error) {
      // A response that is no list passes on without a line here; other decoding errors are
      // printed even with debug output off.
      if (!(error instanceof FrameError && error.kind === 'not-a-list')) {
        this.log.always(LogLevel.WARN, `[decodeResponse] ${errorMessage(error)}`);
      }
      throw error;
    }
  }

  private connectedDevice(): BluetoothDevice {
    const device = this.device();
    if (!device?.isConnected) throw new Error('Not connected!');
    return device;
  }

  private async writeRequestFrame(bytes: Uint8Array): Promise<void> {
    const characteristics = this.connectedDevice().$attributes.characteristics;
    const request = characteristics.get(UUID_CHARACTERISTIC_REQUEST);
    if (request) return request.write(viewOf(bytes));
    // Without a request characteristic, the frame goes to the command descriptor of the response
    // characteristic.
    const command = characteristics.get(UUID_CHARACTERISTIC_RESPONSE)?.$descriptors.get(UUID_DESCRIPTOR_COMMAND);
    if (!command) throw new Error('No request channel!');
    return command.write(viewOf(bytes));
  }

  private async readResponseFrame(): Promise<DataView> {
    const response = this.connectedDevice().$attributes.characteristics.get(UUID_CHARACTERISTIC_RESPONSE);
    if (!response) throw new Error('No response channel!');
    return response.read();
  }

  async sendRequest(request: RequestRecord): Promise<boolean> {
    if (!this.device()) throw new Error('No device!');
    await this.writeRequestFrame(this.encodeRequest(request));
    this.feedWatchdog();
    return true;
  }

  async receiveResponse(): Promise<ResponseRecord> {
    if (!this.device()) throw new Error('No device!');
    const view = await this.readResponseFrame();
    if (view.byteLength === 0) throw new Error('Empty response!');
    return this.decodeResponse(bytesOf(view));
  }

  /** Never fails: ends with the response, or with nothing after ten attempts. */
  async runTransaction(request: RequestRecord, wait: number = Timing.RESPONSE_WAIT): Promise<ResponseRecord | undefined> {
    // The id is fixed before the loop, so a late answer to an earlier attempt still matches. The
    // caller's object is copied, not changed.
    const withId = request.requestId === undefined ? { ...request, requestId: this.nextRequestId() } : request;
    for (let attempt = 1; attempt <= ATTEMPTS_COUNT; attempt++) {
      try {
        await this.sendRequest(withId);
        await pause(wait);
        const response = await this.receiveResponse();
        // A different id means the answer belongs to another request; the throw makes this a
        // failed attempt, and the frame is written again. One request may thus reach the lab up to
        // ten times.
        if (response.requestId !== withId.requestId) throw new Error('Transaction unsuccessfully terminated...');
        return response;
      } catch (error) {
        const left = ATTEMPTS_COUNT - attempt;
        if (left > 0) {
          this.log.warn(`${errorText(error)}, #${left} attempts left...`);
          await pause(Timing.RETRY_PAUSE);
        }
      }
    }
    this.log.error('Transaction  failed, mo more attempts left...');
    return undefined;
  }

  // ---- watchdog: every request sent puts the next ping off ----

  startWatchdog(period: number = Timing.WATCHDOG_PERIOD): void {
    // Set before feeding, because feedWatchdog returns at once while the flag is false.
    this.watchdogRunning = true;
    this.feedWatchdog(period);
  }

  /**
   * Replaces the pending timer, so one ping at most is scheduled. sendRequest calls this without a
   * period: after startWatchdog(5000), the next successful write sets the delay to the default
   * 10000 ms.
   */
  feedWatchdog(period: number = Timing.WATCHDOG_PERIOD): void {
    if (!this.watchdogRunning) return;
    this.watchdog.timeout = period;
    if (this.watchdog.id !== null) clearTimeout(this.watchdog.id);
    this.watchdog.id = setTimeout(() => {
      this.onConnectionWatchdog().catch((error) => this.log.debug(errorText(error)));
    }, period);
  }

  /**
   * Clearing the flag also covers a ping already being written: when it finishes, its feedWatchdog
   * call arms nothing.
   */
  stopWatchdog(): void {
    if (!this.watchdogRunning) return;
    if (this.watchdog.id !== null) clearTimeout(this.watchdog.id);
    this.watchdog.id = null;
    this.watchdogRunning = false;
  }

  async onConnectionWatchdog(): Promise<void> {
    try {
      await this.sendRequest({ operation: Operation.UPDATE, parameter: { connected: true } });
      this.log.debug('Ping sent!');
    } catch (error) {
      this.log.warn(`Can't ping: ${errorText(error)}`);
    }
  }
}
