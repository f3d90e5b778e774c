// Fetching a firmware release document and checking it before anything is sent to the lab.
import { decodeBase64, firmwareReleaseProblem, selectFirmwareFiles } from '@/devicelink/firmwarePackage';
import type { FirmwareRelease } from '@/devicelink/types';
import { versionParts } from './versions';
import { isDownloadableAddress } from './serverAddress';
import type { HttpClient } from './releases';

/**
 * The ok field decides which other field exists: callers must test it before they can reach the
 * release, and a refusal carries its reason as text.
 */
export type PackageCheck = { ok: true; release: FirmwareRelease } | { ok: false; reason: string };

const SHA256_HEX = /^(?:sha256:)?[0-9a-f]{64}$/;

function base64Bytes(text: string): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch {
    return null;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the digest could be
  // shorter than 64 digits and would not equal the stated hash.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * typeof also answers "object" for null and arrays, so both are excluded before any field is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The connected lab as the package check needs it. */
export interface FlashedLab { moduleName: string; hardwareVersion: string }

/**
 * The release document has the package shape, every path is one a lab may store, every file's base64
 * decodes and its SHA-256 checksum holds, the release is for the lab's hardware, its patterns give the
 * lab's module at least one file, and the document is the version the release names.
 */
export async function checkFirmwarePackage(document: unknown, lab: FlashedLab, releaseVersion: string): Promise<PackageCheck> {
  if (!isRecord(document)) return { ok: false, reason: 'not a JSON object' };
  const { softwareRevision, hardwareRevision, files, moduleFiles, migrate } = document;
  if (typeof softwareRevision !== 'string' || versionParts(softwareRevision) === null) return { ok: false, reason: 'no firmware version' };
  if (typeof hardwareRevision !== 'string') return { ok: false, reason: 'no hardware revision' };
  if (versionParts(releaseVersion) !== null && softwareRevision.trim() !== releaseVersion.trim()) {
    return { ok: false, reason: `package is version ${softwareRevision}, the release ${releaseVersion}` };
  }
  if (!isRecord(files) || Object.keys(files).length === 0) return { ok: false, reason: 'no files' };
  const problem = firmwareReleaseProblem(document as unknown as FirmwareRelease, lab.hardwareVersion);
  if (problem) return { ok: false, reason: problem };
  for (const [path, file] of Object.entries(files)) {
    if (!isRecord(file) || typeof file.hash !== 'string' || typeof file.data !== 'string') return { ok: false, reason: `file ${path} malformed` };
    const bytes = base64Bytes(file.data);
    if (bytes === null) return { ok: false, reason: `file ${path} is not base64` };
    const hash = file.hash.trim().toLowerCase();
    if (!SHA256_HEX.test(hash) || hash.replace(/^sha256:/, '') !== await sha256Hex(bytes)) return { ok: false, reason: `checksum of ${path} does not hold` };
  }
  if (moduleFiles !== undefined) {
    if (!isRecord(moduleFiles) || !Object.values(moduleFiles).every((list) => Array.isArray(list) && list.every((p) => typeof p === 'string'))) {
      return { ok: false, reason: 'module file patterns malformed' };
    }
  }
  if (migrate !== undefined && (!isRecord(migrate) || typeof migrate.data !== 'string' || base64Bytes(migrate.data) === null)) {
    return { ok: false, reason: 'migration script malformed' };
  }
  const release = document as unknown as FirmwareRelease;
  try {
    if (selectFirmwareFiles(release, lab.moduleName).length === 0) return { ok: false, reason: `no files for module ${lab.moduleName}` };
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  }
  return { ok: true, release };
}

/** A plain GET of the release's file, parsed and checked; every failure comes back as a reason. */
export async function downloadFirmwarePackage(
  http: HttpClient, updaterUrl: string, address: unknown, lab: FlashedLab, releaseVersion: string, timeoutMs = 60_000,
): Promise<PackageCheck> {
  if (!isDownloadableAddress(address, updaterUrl)) return { ok: false, reason: `not an http(s) address of the update server: ${String(address)}` };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await http(address, { method: 'GET', signal: abort.signal });
    if (!response.ok) return { ok: false, reason: `download answered ${response.status}` };
    let document: unknown;
    try {
      document = JSON.parse(await response.text());
    } catch {
      return { ok: false, reason: 'package is not JSON' };
    }
    return await checkFirmwarePackage(document, lab, releaseVersion);
  } catch (error) {
    return { ok: false, reason: `download failed: ${(error as Error).message}` };
  } finally {
    clearTimeout(timer);
  }
}
