/*
 * Exercises the release query, the connection report, the download links and the firmware package
 * check over real HTTP against a local update server. One instance serves the tests: set() changes
 * how it answers until the knob is reset, while its reports and requests accumulate, so tests
 * restore their knobs in finally and count from a remembered length. Package tests alter a single
 * download through knob- parameters in its address instead, and so have nothing to restore.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain ES module of ours without types
import { decodeReport, startUpdateServer } from '../../tools/update-server.mjs';
import { encodeReport, queryReleases, releaseQueryString, type ConnectionReport, type UpdateServer } from './releases';
import { collectDownloadLinks, connectionReport } from './releaseCheck';
import { createHash } from 'node:crypto';
import { checkFirmwarePackage, downloadFirmwarePackage } from './firmwareDownload';

/**
 * Typed by hand because the server module is imported without types; it lists just what these
 * tests use.
 */
interface Server {
  apiUrl: string; url: string; reports: unknown[]; requests: { query: Record<string, string>; report: unknown }[];
  set(knobs: Record<string, unknown>): void; close(): Promise<void>;
}

let server: Server;
beforeAll(async () => { server = await startUpdateServer({ quiet: true, env: {} }); });
afterAll(() => server.close());

const quiet = { warn: () => {} };
const client = (language = 'ru', timeoutMs?: number): UpdateServer => ({ http: fetch, baseUrl: server.apiUrl, language, timeoutMs, logger: quiet });

/**
 * 1,700,000,000,499 ms is 1,700,000,000.499 s, which Math.round takes down to the 1700000000
 * expected below; from 500 ms on it would become 1700000001.
 */
const REPORT: ConnectionReport = connectionReport({
  nowMs: 1_700_000_000_499, serviceUuid: '00005101-0000-1000-8000-00805f9b34fb', labTitle: 'Физика',
  info: { serialNumber: 'SN-1', hardwareVersion: '1.0', firmwareVersion: '1.4.2' },
  softwareVersion: '2.9.1', language: 'ru', target: 'basic', osPlatform: 'linux', screenWidth: 1920, screenHeight: 1080,
});

describe('release query', () => {
  test('the query string keeps the record order and text forms', () => {
    expect(releaseQueryString({ last: true, type: 'linux', target: 'basic' })).toBe('last=true&type=linux&target=basic');
    expect(releaseQueryString({ target: 'basic', last: true })).toBe('target=basic&last=true');
  });

  test('200: the releases', async () => {
    server.set({ status: undefined });
    const result = await queryReleases(client(), { type: 'firmware' });
    expect(result.status).toBe(true);
    expect(result.status && result.releases.map((r) => r.version)).toEqual(['1.5.0', '1.4.0', '1.3.9']);
  });

  test('200 with last: one release of the platform', async () => {
    const result = await queryReleases(client(), { last: true, type: 'windows', target: 'basic' });
    expect(result).toMatchObject({ status: true, releases: [{ type: 'windows', version: '2.9.1' }] });
  });

  // 204 counts as a successful check with nothing released. 202 is a failure although it lies in
  // the 2xx range, so response.ok could not tell the two apart; its toast names the status, while
  // 404 and 500 share the unknown-error toast in the client's language.
  test.each([
    ['204 with an empty body', { status: 204 }, 'ru', { status: true, releases: [] }],
    ['202', { status: 202 }, 'ru', { status: false, errorToast: { title: 'Не удалось проверить версию программного обеспечения', text: 'Статус ошибки: 202' } }],
    ['202 in English', { status: 202 }, 'en', { status: false, errorToast: { title: 'Failed to check the software version', text: 'Error status: 202' } }],
    ['500', { status: 500 }, 'ru', { status: false, errorToast: { title: 'Неизвестная ошибка', text: 'Не удалось проверить версию программного обеспечения' } }],
    ['404', { status: 404 }, 'fr', { status: false, errorToast: { title: 'Erreur inconnue', text: 'Impossible de vérifier la version du logiciel' } }],
  ])('%s', async (_, knobs, language, expected) => {
    server.set(knobs);
    try {
      expect(await queryReleases(client(language), { type: 'firmware' })).toEqual(expected);
    } finally {
      server.set({ status: undefined });
    }
  });

  test('a slow answer within the time-out is taken; past it the query counts as unanswered', async () => {
    // 300 ms lies between the two time-outs, 5000 and 50, so the same delay is an answer for one
    // client and a failure for the other.
    server.set({ delayMs: 300 });
    try {
      expect((await queryReleases(client('ru', 5000), { type: 'firmware' })).status).toBe(true);
      expect(await queryReleases(client('ru', 50), { type: 'firmware' })).toMatchObject({ status: false, errorToast: { title: 'Неизвестная ошибка' } });
    } finally {
      server.set({ delayMs: undefined });
    }
  });

  test('no server at all: the unknown-error result, nothing thrown', async () => {
    // Starting a server and closing it yields a well-formed address on which nothing listens any
    // more, so the connection itself fails.
    const closed = await startUpdateServer({ quiet: true, env: {} });
    await closed.close();
    const result = await queryReleases({ http: fetch, baseUrl: closed.apiUrl, language: 'ru', logger: quiet }, { type: 'firmware' });
    expect(result).toMatchObject({ status: false, errorToast: { title: 'Неизвестная ошибка' } });
  });

  test('a body that is not a release list is a failure, not an empty success', async () => {
    // Status and content type both promise JSON, so only reading the body can reveal the failure.
    const odd = http.createServer((_, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>'));
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    const port = (odd.address() as { port: number }).port;
    const result = await queryReleases({ http: fetch, baseUrl: `http://127.0.0.1:${port}/api/v1`, language: 'ru', logger: quiet }, {});
    // Closed before the assertion, so a failing expect cannot leave this server open.
    await new Promise((r) => odd.close(r));
    expect(result.status).toBe(false);
  });

  test('the report travels in X-User-Agent and decodes to the JSON in member order, Cyrillic intact', async () => {
    const before = server.reports.length;
    await queryReleases(client(), { last: true, target: 'basic' }, REPORT);
    expect(server.reports.length).toBe(before + 1);
    const decoded = server.reports[before];
    expect(decoded).toEqual(REPORT);
    // toEqual ignores member order, so the serialised text is compared as well.
    expect(JSON.stringify(decoded)).toBe(
      '{"time":1700000000,"device":{"type":"00005101-0000-1000-8000-00805f9b34fb","serialNumber":"SN-1","hw":"1.0","fw":"1.4.2"},' +
      '"app":{"version":"2.9.1","language":"ru","target":"basic","platform":"linux","screen":"1920x1080","type":"Физика"}}',
    );
  });

  test('the report header is the Base64 of the UTF-8 bytes', () => {
    const header = encodeReport(REPORT);
    // Cyrillic letters lie beyond Latin-1, which btoa alone cannot encode; the JSON has to become
    // UTF-8 bytes first.
    expect(header).toBe(Buffer.from(JSON.stringify(REPORT), 'utf8').toString('base64'));
    expect(decodeReport(header)).toEqual(REPORT);
  });

  // A browser sends this OPTIONS request first because X-User-Agent is not a safelisted header; a
  // refusal would block the query from a page on another origin.
  test('the preflight allows the report header from any page', async () => {
    const response = await fetch(`${server.apiUrl}/releases`, {
      method: 'OPTIONS', headers: { Origin: 'http://localhost:4173', 'Access-Control-Request-Headers': 'content-type,x-user-agent' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-user-agent');
  });
});

describe('download links', () => {
  const query = (q: object) => queryReleases(client(), q);

  test('one query per platform in order; a server with Windows and Linux only gives Linux, then Windows', async () => {
    server.set({ platforms: ['windows', 'linux'] });
    const start = server.requests.length;
    try {
      const links = await collectDownloadLinks('basic', () => true, query);
      expect(links.map((l) => l.platform)).toEqual(['linux', 'windows']);
      // android and mac are asked as well; what comes back for them merely adds no link.
      expect(server.requests.slice(start).map((r) => r.query.type)).toEqual(['android', 'linux', 'windows', 'mac']);
    } finally {
      server.set({ platforms: undefined });
    }
  });

  test('offline: no query, no link', async () => {
    const start = server.requests.length;
    // online is consulted again before each platform, so a steady false skips all four queries
    // rather than letting them fail.
    expect(await collectDownloadLinks('basic', () => false, query)).toEqual([]);
    expect(server.requests.length).toBe(start);
  });
});

describe('firmware package download', () => {
  const physics = (hardwareVersion = '2.1') => ({ moduleName: 'PHYSICS', hardwareVersion });

  // A lab on 2.7 takes the 2.1 package because the major numbers agree, and a lab that reports no
  // revision is not refused on that ground.
  test.each([
    ['of the same hardware revision', '2.1'],
    ['of the same major hardware number', '2.7'],
    ['naming no hardware revision', ''],
  ])('the server\'s package passes its checks for a lab %s', async (_, hardware) => {
    const result = await downloadFirmwarePackage(fetch, server.apiUrl, `${server.url}/media/firmware/1.5.0.json`, physics(hardware), '1.5.0');
    expect(result).toMatchObject({ ok: true });
  });

  // The reason is matched as well as the refusal, since a different check could also give ok:
  // false. With 1.4.0.json the version comparison answers "package is version 1.4.0, the release
  // 1.5.0"; for ROBOTICS the checksums hold first and only the file selection comes up empty;
  // 9.9.9 stops at the HTTP status, before any parsing.
  test.each([
    ['a corrupt package', `/media/firmware/1.5.0.json?knob-corrupt=1`, 'PHYSICS', '1.5.0', /checksum/],
    ['a package of another version than the release', `/media/firmware/1.4.0.json`, 'PHYSICS', '1.5.0', /version/],
    ['a module the package has no files for', `/media/firmware/1.5.0.json`, 'ROBOTICS', '1.5.0', /ROBOTICS/],
    ['a missing package', `/media/firmware/9.9.9.json`, 'PHYSICS', '9.9.9', /404/],
    ['a file path with ".."', `/media/firmware/1.5.0.json?knob-badPath=../boot.py`, 'PHYSICS', '1.5.0', /"\.\."/],
    ['an absolute file path', `/media/firmware/1.5.0.json?knob-badPath=/flash/boot.py`, 'PHYSICS', '1.5.0', /absolute/],
    ['a release for other hardware', `/media/firmware/1.5.0.json?knob-hardwareRevision=3.0`, 'PHYSICS', '1.5.0', /hardware 3\.0.*2\.1/],
    ['a hostile pattern that selects nothing', `/media/firmware/1.5.0.json?knob-pattern=${encodeURIComponent('(.+)+x')}`, 'PHYSICS', '1.5.0', /no files/],
    ['a pattern the engine cannot compile', `/media/firmware/1.5.0.json?knob-pattern=${encodeURIComponent('(\\w+)\\1')}`, 'PHYSICS', '1.5.0', /refused/],
  ])('%s is refused', async (_, address, moduleName, version, reason) => {
    const result = await downloadFirmwarePackage(fetch, server.apiUrl, `${server.url}${address}`, { moduleName, hardwareVersion: '2.1' }, version);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });

  test('a valid 6 MB package passes its checks', async () => {
    // 6 × 1024 × 1024 = 6,291,456 bytes, which become 8,388,608 base64 characters for the check to
    // decode and hash.
    const bytes = Buffer.alloc(6 * 1024 * 1024, 'print("x")\n');
    // The hash covers the decoded bytes, not the base64 text, and its sha256: prefix is optional.
    // PHYSICS lists no pattern of its own, so the one file it needs comes through COMMON.
    const document = {
      softwareRevision: '1.5.0', hardwareRevision: '2.1', moduleFiles: { COMMON: ['**.py'], PHYSICS: [] },
      files: { 'lib/tables.py': { hash: createHash('sha256').update(bytes).digest('hex'), data: bytes.toString('base64') } },
    };
    expect(await checkFirmwarePackage(document, physics(), '1.5.0')).toMatchObject({ ok: true });
  });

  test.each([
    'file:///etc/passwd', 'javascript:alert(1)', 'data:application/json,{}', 'ftp://localhost/x.json', 'relative.json',
    'http://elsewhere.example/media/firmware/1.5.0.json',
  ])('%s is never fetched', async (address) => {
    // The spy's '{}' would be refused too, for lacking a firmware version, so ok: false alone
    // proves nothing; the flag shows that the address check returned before http was called.
    let fetched = false;
    const spy = (async () => { fetched = true; return new Response('{}'); }) as typeof fetch;
    expect((await downloadFirmwarePackage(spy, server.apiUrl, address, physics(), '1.5.0')).ok).toBe(false);
    expect(fetched).toBe(false);
  });
});
