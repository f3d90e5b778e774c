// npm start: build the app with the virtual lab switched on and serve it on localhost.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { startStaticServer } from './static-server.mjs';
import { startUpdateServer } from './update-server.mjs';
import { startConferenceStandIn } from './conference-standin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The local update server comes first: the build points its update address at it, so the demo's
// lab (older firmware) gets an update offer.
const updaterPort = Number(process.env.UPDATE_SERVER_PORT ?? 8085);
const updater = await startUpdateServer({ port: updaterPort }).catch(() => startUpdateServer({ port: 0 }));
execSync('npx vite build --outDir dist-demo --emptyOutDir', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_VIRTUAL_LAB: '1', VITE_API_TESSARO_UPDATER_URL: updater.apiUrl },
});
const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer({ root: path.join(root, 'dist-demo'), port }).catch(() =>
  startStaticServer({ root: path.join(root, 'dist-demo'), port: 0 }),
);
// broadcasts: the build's default conference server and participant links are this stand-in
const conferencePort = Number(process.env.CONFERENCE_PORT ?? 8086);
await startConferenceStandIn({ port: conferencePort, appUrl: url })
  .then((conference) => console.log(`Conference stand-in for broadcasts: ${conference.url}`))
  .catch((error) => console.warn(`Conference stand-in not started on port ${conferencePort} (${error.message}): broadcasts will not connect.`));
console.log(`\nDemo with the virtual lab: ${url}#/connect\nUpdate server: ${updater.apiUrl}\nPress Ctrl+C to stop.`);
