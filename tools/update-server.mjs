// The local update server: release queries, firmware release documents built from our sample
// firmware tree, stand-in application installers, and a log of every connection report.
//
//   GET /api/v1/releases?last=true&type=firmware|android|linux|windows|mac&target=basic
//       200 {"releases":[...]} newest first, or 204 with an empty body when nothing matches.
//   GET /media/firmware/<version>.json        a release document (files base64, SHA-256 hashes)
//   GET /media/releases/<platform>/<file>     stand-in installers; the oscilloscope installer too
//
// Knobs (options, environment UPDATE_SERVER_*, or query keys "knob-*" on a release query):
//   status  500, 202, 204 (empty) ... answer every release query with it
//   delayMs milliseconds before a release query is answered
//   corrupt a firmware document whose first file's checksum no longer holds
//   platforms comma list of the application platforms the server knows
// and hostile releases, each of which the app must refuse without sending the lab anything:
//   pattern          every pattern list of the firmware documents becomes this one pattern, e.g. (.+)+x,
//                    and a file with a long name is added for a backtracking matcher to choke on
//   badPath          a file at this path (e.g. ../boot.py) is added and selected for every module
//   hardwareRevision the hardware revision the firmware documents name (the virtual lab is 2.1)
//   fileUrl          the address every firmware release gives for its document (javascript:..., data:...)
import http from 'node:http';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const SAMPLE_FIRMWARE = path.join(HERE, 'sample-firmware');
export const FIRMWARE_VERSIONS = ['1.3.9', '1.4.0', '1.5.0'];
export const APP_VERSION = '2.9.1';
export const APP_PLATFORMS = ['android', 'linux', 'windows', 'mac'];
const INSTALLERS = { android: 'lab-companion.apk', linux: 'lab-companion.AppImage', windows: 'lab-companion-setup.exe', mac: 'lab-companion.dmg' };
const MODULES = ['BIOLOGY', 'CHEMISTRY', 'CO2VOC', 'DISTANCE', 'DROPS', 'DUMMY', 'ECOLOGY', 'NOISE', 'O2', 'OPS', 'PHYSICS', 'PHYSIOLOGY'];
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-User-Agent',
  'Access-Control-Max-Age': '600',
};

function treeFiles(root, dir = '') {
  const out = [];
  for (const name of readdirSync(path.join(root, dir)).sort()) {
    const relative = dir ? `${dir}/${name}` : name;
    if (statSync(path.join(root, relative)).isDirectory()) out.push(...treeFiles(root, relative));
    else out.push(relative);
  }
  return out;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** A release document of the sample tree: every file of every module kind, with module patterns. */
export function firmwareDocument(version, root = SAMPLE_FIRMWARE) {
  const files = {};
  for (const relative of treeFiles(root)) {
    let bytes = readFileSync(path.join(root, relative));
    if (relative === 'main.py') bytes = Buffer.concat([Buffer.from(`VERSION = "${version}"\n`), bytes]);
    files[relative] = { hash: sha256(bytes), data: bytes.toString('base64') };
  }
  const moduleFiles = { COMMON: ['boot.py', 'main.py', 'lib/*.py'] };
  for (const module of MODULES) moduleFiles[module] = [`labs/${module.toLowerCase()}.py`];
  const migrate = { data: Buffer.from(`# migration to ${version}\nimport os\nos.sync()\n`).toString('base64') };
  return { softwareRevision: version, hardwareRevision: '2.1', files, moduleFiles, migrate };
}

const LONG_NAME = 'lib/calibration_tables_for_every_sensor_of_every_lab_kind_v2.py';
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The document as the hostile knobs have it (a copy, when any is set). */
export function hostileDocument(document, { pattern, badPath, hardwareRevision } = {}) {
  if (pattern === undefined && badPath === undefined && hardwareRevision === undefined) return document;
  const copy = structuredClone(document);
  if (hardwareRevision !== undefined) copy.hardwareRevision = hardwareRevision;
  if (badPath !== undefined) {
    const bytes = Buffer.from('print("where does this go?")\n');
    copy.files[badPath] = { hash: sha256(bytes), data: bytes.toString('base64') };
    copy.moduleFiles.COMMON.push(escapeRegExp(badPath));
  }
  if (pattern !== undefined) {
    const bytes = Buffer.from('TABLES = {}\n');
    copy.files[LONG_NAME] = { hash: sha256(bytes), data: bytes.toString('base64') };
    for (const module of Object.keys(copy.moduleFiles)) copy.moduleFiles[module] = [pattern];
  }
  return copy;
}

/** A copy whose first file no longer matches its checksum. */
export function corruptDocument(document) {
  const copy = structuredClone(document);
  const first = Object.keys(copy.files)[0];
  const bytes = Buffer.from(copy.files[first].data, 'base64');
  bytes[0] ^= 0xff;
  copy.files[first].data = bytes.toString('base64');
  return copy;
}

/** The connection report header: Base64 of UTF-8 JSON; null when it does not decode. */
export function decodeReport(header) {
  if (typeof header !== 'string' || header === '') return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(header, 'base64')));
  } catch {
    return null;
  }
}

function compareVersions(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  return 0;
}

const HOSTILE_KNOBS = [['PATTERN', 'pattern'], ['BAD_PATH', 'badPath'], ['HARDWARE_REVISION', 'hardwareRevision'], ['FILE_URL', 'fileUrl']];

function knobsFromEnvironment(env) {
  const knobs = {};
  if (env.UPDATE_SERVER_STATUS) knobs.status = Number(env.UPDATE_SERVER_STATUS);
  if (env.UPDATE_SERVER_DELAY_MS) knobs.delayMs = Number(env.UPDATE_SERVER_DELAY_MS);
  if (env.UPDATE_SERVER_CORRUPT === '1' || env.UPDATE_SERVER_CORRUPT === 'true') knobs.corrupt = true;
  if (env.UPDATE_SERVER_PLATFORMS) knobs.platforms = env.UPDATE_SERVER_PLATFORMS.split(',');
  for (const [name, key] of HOSTILE_KNOBS) if (env[`UPDATE_SERVER_${name}`] !== undefined) knobs[key] = env[`UPDATE_SERVER_${name}`];
  return knobs;
}

function knobsFromQuery(search) {
  const knobs = {};
  if (search.has('knob-status')) knobs.status = Number(search.get('knob-status'));
  if (search.has('knob-delayMs')) knobs.delayMs = Number(search.get('knob-delayMs'));
  if (search.has('knob-corrupt')) knobs.corrupt = search.get('knob-corrupt') !== 'false';
  for (const [, key] of HOSTILE_KNOBS) if (search.has(`knob-${key}`)) knobs[key] = search.get(`knob-${key}`);
  return knobs;
}

export async function startUpdateServer({ port = 0, host = '127.0.0.1', knobs = {}, quiet = false, env = process.env, publicOrigin = '' } = {}) {
  const settings = { ...knobsFromEnvironment(env), ...knobs };
  const documents = new Map(FIRMWARE_VERSIONS.map((version) => [version, firmwareDocument(version)]));
  const reports = [];
  const requests = [];
  const log = (...args) => { if (!quiet) console.log('[update-server]', ...args); };
  let origin = '';

  function releases(search, current) {
    const type = search.get('type');
    const target = search.get('target');
    let list;
    if (type === 'firmware') {
      list = FIRMWARE_VERSIONS.map((version) => ({ version, type: null, file: current.fileUrl ?? `${origin}/media/firmware/${version}.json` }));
    } else {
      const platforms = (settings.platforms ?? APP_PLATFORMS).filter((p) => type === null || p === type);
      list = platforms.map((platform) => ({
        version: APP_VERSION, type: platform, target: target ?? 'basic',
        file: `${origin}/media/releases/${platform}/${INSTALLERS[platform]}`,
      }));
    }
    list.sort((a, b) => compareVersions(b.version, a.version));
    return search.get('last') === 'true' ? list.slice(0, 1) : list;
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, CORS).end();
      return;
    }
    if (url.pathname === '/api/v1/releases') {
      const report = req.headers['x-user-agent'];
      const decoded = report === undefined ? undefined : decodeReport(report);
      requests.push({ query: Object.fromEntries(url.searchParams), report: decoded, at: Date.now() });
      if (report !== undefined) {
        reports.push(decoded);
        log('connection report:', decoded === null ? `undecodable "${report}"` : JSON.stringify(decoded));
      }
      const current = { ...settings, ...knobsFromQuery(url.searchParams) };
      if (current.delayMs > 0) await new Promise((r) => setTimeout(r, current.delayMs));
      if (current.status && current.status !== 200) {
        res.writeHead(current.status, current.status === 204 ? CORS : { ...CORS, 'Content-Type': 'application/json' });
        res.end(current.status === 204 ? undefined : JSON.stringify({ error: `answer ${current.status} asked for` }));
        return;
      }
      const list = releases(url.searchParams, current);
      if (list.length === 0) {
        res.writeHead(204, CORS).end();
        return;
      }
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ releases: list }));
      return;
    }
    const firmware = url.pathname.match(/^\/media\/firmware\/([\d.]+)\.json$/);
    if (firmware && documents.has(firmware[1])) {
      const document = documents.get(firmware[1]);
      const current = { ...settings, ...knobsFromQuery(url.searchParams) };
      const served = hostileDocument(current.corrupt ? corruptDocument(document) : document, current);
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(served));
      return;
    }
    if (url.pathname.startsWith('/media/releases/')) {
      const name = url.pathname.split('/').pop();
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/octet-stream', 'Content-Disposition': `attachment; filename="${name}"` })
        .end(`Stand-in installer ${name} of the local update server\n`);
      return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('Not found');
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // addresses in release documents: where clients reach this server (a proxy's origin, when one is in front)
  const local = `http://localhost:${server.address().port}`;
  origin = publicOrigin || local;
  log(`listening on ${local}/api/v1`);
  return {
    url: local,
    apiUrl: `${local}/api/v1`,
    reports,
    requests,
    /** Changes the knobs of this running server. */
    set(change) { Object.assign(settings, change); for (const [k, v] of Object.entries(change)) if (v === undefined) delete settings[k]; },
    close: () => new Promise((resolve) => { server.closeAllConnections?.(); server.close(() => resolve()); }),
  };
}

// node tools/update-server.mjs [port]: run it on its own
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startUpdateServer({ port: Number(process.argv[2] ?? process.env.UPDATE_SERVER_PORT ?? 8085) });
  console.log(`Update server: ${server.apiUrl}`);
}
