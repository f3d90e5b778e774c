// The update-server client: one release query, its result returned and never thrown.
import { directLookup } from '@/i18n/lookup';

/**
 * Typed as the platform's fetch, so tests and the app can each pass their own.
 */
export type HttpClient = typeof fetch;

export interface ReleaseQuery {
  last?: boolean;
  type?: string;
  target?: string;
}

export interface ReleaseRecord {
  version: string;
  file: string;
  type: string | null;
}

export interface ErrorToast { title: string; text: string }

/**
 * Callers must test status first: releases exist only on success, and a success may hold an empty
 * list.
 */
export type QueryResult =
  | { status: true; releases: ReleaseRecord[] }
  | { status: false; errorToast: ErrorToast };

/** The connection report, members in the order they are sent. */
export interface ConnectionReport {
  /**
   * Whole seconds since the epoch, as connectionReport rounds them.
   */
  time: number;
  device: { type: string; serialNumber: string; hw: string; fw: string };
  app: { version: string; language: string; target: string; platform: string; screen: string; type: string };
}

export interface UpdateServer {
  http: HttpClient;
  /** Base address of the interface, ending in "/api/v1". */
  baseUrl: string;
  /** Language whose dictionary gives the toast texts (no fallback). */
  language: string;
  /** A query that has not answered by then counts as no answer. */
  timeoutMs?: number;
  logger?: Pick<Console, 'warn'>;
}

export const CHECK_FAILED_TITLE = 'Не удалось проверить версию программного обеспечения';
export const ERROR_STATUS_TEXT = 'Статус ошибки';
export const UNKNOWN_ERROR_TITLE = 'Неизвестная ошибка';
export const REPORT_HEADER = 'X-User-Agent';
/**
 * Used when the caller sets no timeoutMs: 20 seconds.
 */
const DEFAULT_TIMEOUT_MS = 20_000;

/** The query string, keys in the record's member order, values as their text form. */
export function releaseQueryString(query: ReleaseQuery): string {
  const search = new URLSearchParams();
  // Members that are null or undefined are left out, so an absent target does not travel as the
  // text "undefined".
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) search.append(key, String(value));
  return search.toString();
}

/** JSON in member order, then its UTF-8 bytes in standard Base64. */
export function encodeReport(report: ConnectionReport): string {
  const { time, device, app } = report;
  // Rebuilt member by member, so the sent order does not depend on how the caller assembled the
  // report, and extra members are dropped.
  const ordered = {
    time,
    device: { type: device.type, serialNumber: device.serialNumber, hw: device.hw, fw: device.fw },
    app: { version: app.version, language: app.language, target: app.target, platform: app.platform, screen: app.screen, type: app.type },
  };
  const bytes = new TextEncoder().encode(JSON.stringify(ordered));
  let binary = '';
  // btoa accepts only characters up to U+00FF and would throw on Cyrillic. One character per UTF-8
  // byte stays in range: "Ф" becomes the two bytes D0 A4.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function text(language: string, key: string): string {
  // The keys are themselves readable Russian texts, so a missing translation still shows a
  // message.
  return directLookup(language, key) ?? key;
}

/** Records without a version and a file address are of no use to any caller. */
function releaseRecords(body: unknown, logger: Pick<Console, 'warn'>): ReleaseRecord[] | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const list = (body as { releases?: unknown }).releases;
  // An object without the member counts as no releases, while a member that is not an array, null
  // included, makes the whole answer a failure.
  if (list === undefined) return [];
  if (!Array.isArray(list)) return null;
  const records: ReleaseRecord[] = [];
  for (const item of list) {
    // A null entry becomes an empty object, so it is skipped with a warning like other incomplete
    // records and does not throw here.
    const { version, file, type } = (item ?? {}) as Record<string, unknown>;
    if (typeof version === 'string' && typeof file === 'string') records.push({ version, file, type: typeof type === 'string' ? type : null });
    else logger.warn('Release record without a version or a file: skipped', item);
  }
  return records;
}

export async function queryReleases(server: UpdateServer, query: ReleaseQuery, report?: ConnectionReport): Promise<QueryResult> {
  const { language } = server;
  const logger = server.logger ?? console;
  // Built up front because the HTTP error, bad body and exception paths all return it.
  const unknown: QueryResult = { status: false, errorToast: { title: text(language, UNKNOWN_ERROR_TITLE), text: text(language, CHECK_FAILED_TITLE) } };
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (report) headers[REPORT_HEADER] = encodeReport(report);
  const abort = new AbortController();
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the headers. An abort rejects the pending call and lands in the catch.
  const timer = setTimeout(() => abort.abort(), server.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  try {
    const response = await server.http(`${server.baseUrl}/releases?${releaseQueryString(query)}`, { method: 'GET', headers, signal: abort.signal });
    if (response.status !== 200 && response.status !== 204) {
      // Only a 2xx status other than 200 and 204 gets here, such as 202; redirects and errors fall
      // through to the general result.
      if (response.ok) {
        return { status: false, errorToast: { title: text(language, CHECK_FAILED_TITLE), text: `${text(language, ERROR_STATUS_TEXT)}${response.status}` } };
      }
      return unknown;
    }
    const body = (await response.text()).trim();
    // A 204 carries no body, and a blank 200 is treated alike: a success with no releases.
    // JSON.parse would throw on the empty text.
    if (body === '') return { status: true, releases: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      logger.warn('Update server answered with a body that is not JSON');
      return unknown;
    }
    const releases = releaseRecords(parsed, logger);
    if (releases === null) {
      logger.warn('Update server answered without a release list');
      return unknown;
    }
    return { status: true, releases };
  } catch (error) {
    logger.warn('Update server query failed:', error);
    return unknown;
  } finally {
    clearTimeout(timer);
  }
}
