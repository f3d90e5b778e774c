// Request and response frames of the request channel, in the lab firmware's CBOR encoding.
import { DataType } from './vocabulary';
import { decodeLabItem, FrameError } from './frameDecoder';
import { encodeLabItem } from './frameEncoder';
import type { RequestRecord, ResponseRecord } from './types';

/**
 * One self-delimiting item in plain CBOR as the firmware reads it (maps with text keys, byte strings
 * without typed-array tags, undefined as 0xf7), in a buffer of its own.
 */
export function encodeItem(value: unknown): Uint8Array {
  return encodeLabItem(value);
}

/** [id, operation, parameter, data type, data]; the id is the absent value on plain sends. */
export function requestFrame(request: RequestRecord): unknown[] {
  return [
    request.requestId,
    request.operation,
    request.parameter ?? {},
    request.dataType ?? DataType.NULL,
    request.data === undefined ? null : request.data,
  ];
}

export function encodeFrame(request: RequestRecord): Uint8Array {
  return encodeItem(requestFrame(request));
}

/**
 * Decodes a response frame with the lab's strict reader; fails with a FrameError of kind "not-a-list"
 * ("Wrong response format!") when the item is not a list.
 */
export function decodeFrame(bytes: Uint8Array): ResponseRecord {
  const decoded = decodeLabItem(bytes);
  if (!Array.isArray(decoded)) throw new FrameError('not-a-list', 'Wrong response format!');
  const response: ResponseRecord = { requestId: decoded[0] };
  if (decoded[1] !== DataType.NULL) {
    response.dataType = decoded[1] as DataType;
    response.data = decoded[2];
  }
  return response;
}

export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

export function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
