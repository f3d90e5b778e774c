// The firmware package: a header item and one item per selected file, concatenated. Everything in a
// release comes from a server, so it is checked before a byte of it goes to a lab.
import { RE2JS } from 're2js';
import { encodeItem } from './frames';
import type { FirmwareRelease } from './types';
import { FIRMWARE_FILES_MAX, FIRMWARE_PATH_MAX_BYTES, FIRMWARE_PATTERN_MAX_LENGTH, FIRMWARE_PATTERNS_MAX } from './vocabulary';

export interface PathMatcher { test(path: string): boolean }

/**
 * "**": one or more of [\w/]; "*": one or more \w; "?": one \w; the rest is regular-expression
 * syntax, matched against the whole path. A linear-time engine: a pattern with nested repetition
 * cannot keep the page busy; what it cannot compile (back-references, look-arounds) is refused.
 */
export function compilePathPattern(pattern: string): PathMatcher {
  if (typeof pattern !== 'string') throw new Error('Firmware file pattern is not a text!');
  if (pattern.length > FIRMWARE_PATTERN_MAX_LENGTH) {
    throw new Error(`Firmware file pattern longer than ${FIRMWARE_PATTERN_MAX_LENGTH} characters refused!`);
  }
  const source = pattern.replace(/\*\*|\*|\?/g, (token) => (token === '**' ? '[\\w/]+' : token === '*' ? '\\w+' : '\\w'));
  let compiled: RE2JS;
  try {
    compiled = RE2JS.compile(source);
  } catch (error) {
    throw new Error(`Firmware file pattern "${pattern}" refused: ${(error as Error).message}`, { cause: error });
  }
  return { test: (path) => compiled.matches(path) };
}

/** The paths to send: all of them, or those the "COMMON" and module patterns select, each once. */
export function selectFirmwareFiles(release: FirmwareRelease, moduleName: string): string[] {
  const paths = Object.keys(release.files);
  const moduleFiles = release.moduleFiles;
  if (!moduleFiles) return paths;
  const common = moduleFiles.COMMON;
  const own = moduleFiles[moduleName];
  if (!Array.isArray(common)) throw new Error('Firmware release has no "COMMON" file patterns!');
  if (!Array.isArray(own)) throw new Error(`Firmware release has no file patterns for module "${moduleName}"!`);
  const patterns = [...common, ...own];
  if (patterns.length > FIRMWARE_PATTERNS_MAX) throw new Error(`Firmware release has more than ${FIRMWARE_PATTERNS_MAX} file patterns!`);
  const matchers = patterns.map(compilePathPattern);
  const selected = new Set<string>();
  for (const matcher of matchers) {
    for (const path of paths) if (!selected.has(path) && matcher.test(path)) selected.add(path);
  }
  return [...selected];
}

const utf8 = new TextEncoder();

/** Why a lab must not be given a file at this path, or null when the path is fine. */
export function firmwarePathProblem(path: string): string | null {
  if (typeof path !== 'string' || path === '') return 'empty file path';
  const shown = JSON.stringify(path.length > 80 ? `${path.slice(0, 80)}…` : path);
  // UTF-8 never takes fewer bytes than UTF-16 code units: a long text needs no encoding to be refused
  if (path.length > FIRMWARE_PATH_MAX_BYTES || utf8.encode(path).byteLength > FIRMWARE_PATH_MAX_BYTES) {
    return `file path ${shown} longer than ${FIRMWARE_PATH_MAX_BYTES} bytes`;
  }
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return `absolute file path ${shown}`;
  if (path.includes('..')) return `file path ${shown} contains ".."`;
  if (path.includes('\\')) return `file path ${shown} contains a backslash`;
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return `file path ${shown} contains a control character`;
  }
  return null;
}

/** The major number of a revision text ("2.1" → 2), or null when it names none. */
export function majorRevision(revision: unknown): number | null {
  if (typeof revision !== 'string') return null;
  const match = /^\s*[vV]?(\d+)/.exec(revision);
  return match ? Number(match[1]) : null;
}

/** Why this release must not go to a lab of this hardware revision ("" when unknown), or null. */
export function firmwareReleaseProblem(release: FirmwareRelease, labHardwareVersion = ''): string | null {
  const paths = Object.keys(release.files);
  if (paths.length > FIRMWARE_FILES_MAX) return `release has more than ${FIRMWARE_FILES_MAX} files`;
  for (const path of paths) {
    const problem = firmwarePathProblem(path);
    if (problem) return problem;
  }
  const ours = majorRevision(labHardwareVersion);
  const theirs = majorRevision(release.hardwareRevision);
  if (ours !== null && theirs !== null && ours !== theirs) {
    return `release is for hardware ${release.hardwareRevision}, the lab is ${labHardwareVersion}`;
  }
  return null;
}

const BASE64_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  return values;
})();

const base64Value = (text: string, at: number): number => {
  const code = text.charCodeAt(at);
  const value = code < 128 ? BASE64_VALUES[code] : -1;
  if (value < 0) throw new Error(`Invalid base64: character ${JSON.stringify(text[at])} at ${at}`);
  return value;
};

/** Standard base64 with padding, decoded in one pass (no regular expression over megabytes of text). */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Error('Invalid base64: length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let at = 0; at < text.length; at += 4) {
    const last = at + 4 === text.length;
    const a = base64Value(text, at);
    const b = base64Value(text, at + 1);
    const c = last && padding === 2 ? 0 : base64Value(text, at + 2);
    const d = last && padding > 0 ? 0 : base64Value(text, at + 3);
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = quad >> 16;
    if (out < bytes.length) bytes[out++] = (quad >> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = quad & 0xff;
  }
  return bytes;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) { result.set(part, offset); offset += part.byteLength; }
  return result;
}

/** The package for this module; a release refused for the lab (paths, hardware) throws with the reason. */
export function buildFirmwarePackage(release: FirmwareRelease, moduleName: string, labHardwareVersion = ''): Uint8Array {
  const problem = firmwareReleaseProblem(release, labHardwareVersion);
  if (problem) throw new Error(`Firmware package refused: ${problem}!`);
  const header = encodeItem({ firmware: release.softwareRevision, hardware: release.hardwareRevision });
  const items = selectFirmwareFiles(release, moduleName).map((path) => {
    const file = release.files[path];
    return encodeItem([path, file.hash, decodeBase64(file.data)]);
  });
  return concatBytes([header, ...items]);
}
