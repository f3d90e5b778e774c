// A local stand-in for the conference server, for the demo and the browser tests only (a real Jitsi Meet
// server cannot run here; production builds point VITE_JITSI_URL at one). It serves "/external_api.js"
// with the embedding interface's constructor, commands, events and dispose, the room page that
// interface embeds, and relays between the pages of a room over server-sent events. Participant links
// ("/broadcast/" + id) are sent on to the app's participant screen.
//
// Data messages ("sendEndpointTextMessage") go to one participant or to all the others, as the real
// server's data channel carries them. Knobs (options, environment CONFERENCE_DATA_*, or query keys
// "knob-*" on GET /knobs while it runs; with "room=" for that room alone, so journeys side by side
// keep their own) lose or hold back a share of them, evenly spread:
//   dataDrop     share of data messages dropped (0..1)           CONFERENCE_DATA_DROP
//   dataDelay    share of data messages delivered late (0..1)    CONFERENCE_DATA_DELAY
//   dataDelayMs  how late (ms, default 1000)                     CONFERENCE_DATA_DELAY_MS
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.join(path.dirname(fileURLToPath(import.meta.url)), 'conference-standin');
const FILES = {
  '/external_api.js': ['text/javascript; charset=utf-8', 'external_api.js'],
  '/room.html': ['text/html; charset=utf-8', 'room.html'],
};
const ROOM_ID = /^[A-Za-z0-9-]{1,64}$/;
const MAX_BODY = 2 * 1024 * 1024;
/** the real data channel refuses larger texts too */
const MAX_DATA_TEXT = 64 * 1024;
const KNOBS = [['dataDrop', 'DROP'], ['dataDelay', 'DELAY'], ['dataDelayMs', 'DELAY_MS']];

function readKnobs(read) {
  const knobs = {};
  for (const [key, name] of KNOBS) {
    const value = Number(read(key, name));
    if (read(key, name) !== undefined && read(key, name) !== null && Number.isFinite(value) && value >= 0) knobs[key] = value;
  }
  return knobs;
}

/**
 * Starts the stand-in. `appUrl`: the app's address, where participant links lead
 * (as "http://localhost:4173/"). Resolves to { url, close, rooms }.
 */
export function startConferenceStandIn({ port = 8086, host = '127.0.0.1', appUrl = null, log = () => undefined, knobs = {}, env = process.env } = {}) {
  const settings = { dataDelayMs: 1000, ...readKnobs((_key, name) => env[`CONFERENCE_DATA_${name}`]), ...knobs };
  /** what the data channel did, for the journeys: counts and the last messages */
  const data = { relayed: 0, dropped: 0, delayed: 0, log: [] };
  // evenly spread shares: every fourth message at 0.25, so a journey sees the same gaps each time
  const whole = { settings, share: { drop: 0, delay: 0 } };
  /** room → its own knobs and shares, set with "room=" on /knobs */
  const roomKnobs = new Map();
  const picked = ({ share }, which, part) => {
    share[which] += Math.min(1, part ?? 0);
    if (share[which] < 1) return false;
    share[which] -= 1;
    return true;
  };
  /** room → Map(id → { id, name, role, stream }) */
  const rooms = new Map();
  const sharingIn = new Map();

  const event = (res, type, data) => res.write(`event: ${type}\ndata: ${JSON.stringify(data)}\n\n`);
  const others = (room, id) => [...(rooms.get(room)?.values() ?? [])].filter((p) => p.id !== id);
  const everyone = (room) => [...(rooms.get(room)?.values() ?? [])];
  const sharing = (room) => [...(sharingIn.get(room) ?? [])];

  function remove(room, id) {
    const people = rooms.get(room);
    const person = people?.get(id);
    if (!people || !person) return;
    people.delete(id);
    log(`${room}: ${person.name} left`);
    for (const p of people.values()) event(p.stream, 'left', { id });
    if (sharingIn.get(room)?.delete(id)) for (const p of people.values()) event(p.stream, 'sharing', { data: sharing(room) });
    if (person.role === 'moderator' && people.size > 0) {
      // the longest-present participant takes over, as the conference server does
      const next = people.values().next().value;
      next.role = 'moderator';
      event(next.stream, 'role', { id: next.id, role: 'moderator' });
    }
    if (people.size === 0) {
      rooms.delete(room);
      roomKnobs.delete(room);
      sharingIn.delete(room);
    }
    person.stream.end();
  }

  function handleMessage(message) {
    const { room, id, type } = message ?? {};
    const person = rooms.get(room)?.get(id);
    if (!person) return;
    if (type === 'displayName' && typeof message.name === 'string') {
      person.name = message.name.slice(0, 100);
      for (const p of others(room, id)) event(p.stream, 'renamed', { id, name: person.name });
    } else if (type === 'share') {
      const set = sharingIn.get(room) ?? new Set();
      sharingIn.set(room, set);
      if (message.on) set.add(id); else set.delete(id);
      for (const p of everyone(room)) event(p.stream, 'sharing', { data: sharing(room) });
    } else if (type === 'frame' && typeof message.image === 'string' && message.image.startsWith('data:image/jpeg;')) {
      for (const p of others(room, id)) event(p.stream, 'frame', { id, image: message.image });
    } else if (type === 'data' && typeof message.text === 'string' && message.text.length <= MAX_DATA_TEXT && typeof message.to === 'string') {
      const to = message.to === '' ? others(room, id) : others(room, id).filter((p) => p.id === message.to);
      data.log.push({ room, from: id, to: message.to, text: message.text });
      if (data.log.length > 2000) data.log.shift();
      const knobs = roomKnobs.get(room) ?? whole;
      if (picked(knobs, 'drop', knobs.settings.dataDrop)) {
        data.dropped += 1;
        return;
      }
      const deliver = () => { for (const p of to) if (!p.stream.writableEnded) event(p.stream, 'data', { from: id, text: message.text }); };
      data.relayed += 1;
      if (picked(knobs, 'delay', knobs.settings.dataDelay)) {
        data.delayed += 1;
        setTimeout(deliver, knobs.settings.dataDelayMs);
      } else {
        deliver();
      }
    } else if (type === 'end' && person.role === 'moderator') {
      log(`${room}: ended by ${person.name}`);
      for (const p of everyone(room)) event(p.stream, 'ended', {});
    } else if (type === 'leave') {
      remove(room, id);
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = FILES[url.pathname];
    if (req.method === 'GET' && file) {
      res.writeHead(200, { 'Content-Type': file[0], 'Cache-Control': 'no-cache' }).end(readFileSync(path.join(here, file[1])));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/knobs') {
      const room = url.searchParams.get('room');
      if (room !== null && !ROOM_ID.test(room)) {
        res.writeHead(400).end();
        return;
      }
      if (room !== null && !roomKnobs.has(room)) roomKnobs.set(room, { settings: { ...settings }, share: { drop: 0, delay: 0 } });
      const knobs = room === null ? whole : roomKnobs.get(room);
      Object.assign(knobs.settings, readKnobs((key) => url.searchParams.get(`knob-${key}`) ?? undefined));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' })
        .end(JSON.stringify({ knobs: knobs.settings, data: { relayed: data.relayed, dropped: data.dropped, delayed: data.delayed } }));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/events') {
      const room = url.searchParams.get('room') ?? '';
      if (!ROOM_ID.test(room)) {
        res.writeHead(400).end();
        return;
      }
      const people = rooms.get(room) ?? new Map();
      rooms.set(room, people);
      const person = { id: randomUUID().slice(0, 8), name: (url.searchParams.get('name') ?? 'Guest').slice(0, 100), role: people.size === 0 ? 'moderator' : 'participant', stream: res };
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      event(res, 'welcome', { id: person.id, role: person.role, participants: [...people.values()].map(({ id, name, role }) => ({ id, name, role })), sharing: sharing(room) });
      for (const p of people.values()) event(p.stream, 'joined', { id: person.id, name: person.name });
      people.set(person.id, person);
      log(`${room}: ${person.name} joined as ${person.role}`);
      req.on('close', () => remove(room, person.id));
      return;
    }
    if (req.method === 'POST' && url.pathname === '/send') {
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size > MAX_BODY) req.destroy();
        else chunks.push(chunk);
      });
      req.on('end', () => {
        try {
          handleMessage(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch { /* a malformed message is dropped */ }
        res.writeHead(204).end();
      });
      return;
    }
    const link = /^\/broadcast\/([A-Za-z0-9-]{1,64})\/?$/.exec(url.pathname);
    if (req.method === 'GET' && link && appUrl) {
      res.writeHead(302, { Location: `${appUrl}#/broadcast/${link[1]}` }).end();
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Conference stand-in: not found');
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://localhost:${address.port}`,
        rooms,
        data,
        knobs: settings,
        close: () => new Promise((done) => {
          for (const people of rooms.values()) for (const p of people.values()) p.stream.end();
          server.closeAllConnections?.();
          server.close(() => done());
        }),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.CONFERENCE_PORT ?? 8086);
  const { url } = await startConferenceStandIn({ port, appUrl: process.env.APP_URL ?? null, log: (line) => console.log(line) });
  console.log(`Conference stand-in on ${url}`);
}
