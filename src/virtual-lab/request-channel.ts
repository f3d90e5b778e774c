// The lab's side of the request channel: decodes request frames, hands each to its handler and,
// for transactions, makes the answer readable on the response characteristic.
import { cborTags, decodeItem, encodeItem } from './cbor';
import type { VirtualFaults } from './types';

export const OPERATION = { CREATE: 1, READ: 2, UPDATE: 3 } as const;
export const DATA_TYPE = { NULL: 1, JSON: 2, BIN: 6 } as const;

export interface Request { id: number | undefined; operation: number; parameter: Record<string, unknown>; dataType: number; data: unknown }
/** A handler's answer: a data type with data, or null to refuse (the lab stays silent). */
export type Answer = { dataType: number; data: unknown } | null;
export type Handler = (request: Request) => Answer | undefined; // undefined: not mine

export interface ChannelHost {
  faults: VirtualFaults;
  requests: unknown[];
  problems: string[];
  setResponse(bytes: Uint8Array): void;
  later(ms: number, run: () => void): void;
}

export const OK: Answer = { dataType: DATA_TYPE.NULL, data: null };
const UNDECODABLE = Uint8Array.of(0x85, 0x01); // a five-element list cut short after its first item

export class RequestChannel {
  constructor(private readonly host: ChannelHost, private readonly handlers: Handler[]) {}

  write(bytes: Uint8Array): void {
    let frame: unknown;
    try {
      frame = decodeItem(bytes);
    } catch (error) {
      this.host.problems.push(`undecodable request frame: ${(error as Error).message}`);
      return;
    }
    this.host.requests.push(frame);
    for (const tag of cborTags(bytes)) this.host.problems.push(`request frame uses CBOR tag ${tag}`);
    if (!Array.isArray(frame) || frame.length !== 5) {
      this.host.problems.push('request frame is not a list of five elements');
      return;
    }
    const [id, operation, parameter, dataType, data] = frame as unknown[];
    const request: Request = {
      id: typeof id === 'number' ? id : undefined,
      operation: Number(operation),
      parameter: parameter !== null && typeof parameter === 'object' ? (parameter as Record<string, unknown>) : {},
      dataType: Number(dataType),
      data,
    };
    let answer: Answer | undefined;
    for (const handler of this.handlers) {
      answer = handler(request);
      if (answer !== undefined) break;
    }
    if (answer === undefined) {
      this.host.problems.push(`request not understood: ${JSON.stringify(frame)?.slice(0, 120)}`);
      answer = OK;
    }
    // Sends carry no id and get no answer.
    if (request.id !== undefined && answer !== null) this.respond(request.id, answer);
  }

  private respond(id: number, answer: { dataType: number; data: unknown }): void {
    const faults = this.host.faults;
    if (faults.noAnswer > 0) {
      faults.noAnswer--;
      return;
    }
    let bytes: Uint8Array;
    if (faults.emptyResponse > 0) {
      faults.emptyResponse--;
      bytes = new Uint8Array(0);
    } else if (faults.undecodableResponse > 0) {
      faults.undecodableResponse--;
      bytes = UNDECODABLE;
    } else if (faults.responseBytes.length > 0) {
      bytes = faults.responseBytes.shift() as Uint8Array;
    } else {
      let answerId = id;
      if (faults.staleId > 0) {
        faults.staleId--;
        answerId = (id + 254) % 255; // the id of the request before
      }
      bytes = encodeItem([answerId, answer.dataType, answer.dataType === DATA_TYPE.NULL ? null : answer.data]);
    }
    if (faults.slowAnswerMs > 0) this.host.later(faults.slowAnswerMs, () => this.host.setResponse(bytes));
    else this.host.setResponse(bytes);
  }
}
