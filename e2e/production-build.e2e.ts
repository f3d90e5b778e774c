// What users get: the production build (made without VITE_VIRTUAL_LAB). Opened with ?virtual-lab it
// runs the simulated lab, but hands out no store and no lab controls on `window`, so nobody can
// unlock the settings from the console; its pages carry the Content-Security-Policy, in the meta
// tag and in the local server's response header, which alone can forbid framing.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';

const PRODUCTION = 'production/';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The policy of the page shown, by directive. */
async function policyOf(app: App): Promise<Record<string, string[]>> {
  const content = await app.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
  expect(content).toBeTruthy();
  return Object.fromEntries(content!.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

test('opened with ?virtual-lab, the production build connects to the simulated lab and exposes nothing', async () => {
  app = await openDemo({ path: PRODUCTION });
  const { page } = app;
  await connectTo(page);
  await screenshot(page, 'production-home');
  expect(await page.evaluate(() => ['__store', '__virtualLab'].filter((name) => name in window))).toEqual([]);
});

test('the demo build the journeys run does hand out its test handles', async () => {
  app = await openDemo();
  await connectTo(app.page);
  expect(await app.page.evaluate(() => ['__store', '__virtualLab'].filter((name) => name in window))).toEqual(['__store', '__virtualLab']);
});

type Policy = Record<string, string[]>;

const parsePolicy = (text: string): Policy =>
  Object.fromEntries(text.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

const conferenceServer = (policy: Policy) => Object.values(policy).flat().filter((source) => source.includes('8086'));

test.each([
  ['the app page', '', ["'self'", 'http://localhost:8086'], ['http://localhost:8086'], ['default', 'dompurify', 'vue']],
  ['the device chooser page', 'device-chooser.html', ["'self'"], ["'none'"], ["'none'"]],
])('%s of the production build carries the policy: own scripts, the servers it needs, no eval, Trusted Types only', async (_, page, scripts, frames, policies) => {
  app = await openDemo({ path: PRODUCTION + page, route: '/connect' });
  const policy = await policyOf(app);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['script-src'].filter((source) => !source.startsWith("'sha256-"))).toEqual(scripts);
  expect(policy['frame-src']).toEqual(frames);
  if (page === '') expect(policy['connect-src']).toContain('http://localhost:8085');
  else expect(conferenceServer(policy)).toEqual([]);
  expect(policy['style-src-attr']).toEqual(["'unsafe-inline'"]);
  expect(policy['require-trusted-types-for']).toEqual(["'script'"]);
  expect(policy['trusted-types']).toEqual(policies);
  expect(Object.entries(policy).filter(([name]) => name !== 'style-src-attr').flatMap(([, list]) => list).filter((source) => /unsafe|\*/.test(source))).toEqual([]);
  // the policy is in force: a script from elsewhere is refused, and so is script or markup as plain
  // text at the DOM's sinks and a policy of a name nobody allowed; the browser reports each
  await app.page.evaluate(() => {
    const reported = new Set<string>();
    Object.assign(window, { reported });
    document.addEventListener('securitypolicyviolation', (event) => reported.add(event.effectiveDirective));
  });
  // a text, not a function: the test runner would rewrite import() in this file
  const loaded = await app.page.evaluate("import('http://127.0.0.1:9/injected.js').then(() => 'loaded', () => 'refused')");
  const sinks = await app.page.evaluate(() => {
    const attempt = (run: () => unknown) => {
      try {
        run();
        return 'taken';
      } catch (error) {
        return (error as Error).name;
      }
    };
    const factory = (window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } }).trustedTypes;
    return [
      attempt(() => { document.createElement('script').textContent = 'window.injected = true'; }),
      attempt(() => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="window.injected = true">')),
      attempt(() => factory.createPolicy('anything', { createHTML: (html: string) => html })),
    ];
  });
  await expect.poll(() => app!.page.evaluate(() => [...(window as unknown as { reported: Set<string> }).reported].sort()))
    .toEqual(['require-trusted-types-for', 'script-src-elem', 'trusted-types']);
  expect({ loaded, sinks, injected: await app.page.evaluate(() => 'injected' in window) }).toEqual({
    loaded: 'refused',
    sinks: ['TypeError', 'TypeError', 'TypeError'],
    injected: false,
  });
  app.cspViolations.length = 0; // the refusals above were the point
});

test.each([
  ['the app page', ''],
  ['the device chooser page', 'device-chooser.html'],
])('the local server sends %s with the same policy as its header, and no other site may frame it', async (_, page) => {
  app = await openDemo({ path: PRODUCTION + page, route: '/connect' });
  const meta = await policyOf(app);
  const address = app.page.url().split('#')[0];
  const header = (await fetch(address)).headers.get('content-security-policy');
  expect(header).toBeTruthy();
  const sent = parsePolicy(header!);
  expect(sent['frame-ancestors']).toEqual(["'none'"]);
  expect(meta['frame-ancestors']).toBeUndefined(); // a meta tag cannot carry it
  delete sent['frame-ancestors'];
  expect(sent).toEqual(meta);
  // a page elsewhere that frames the app gets nothing of it
  const other = await app.context.newPage();
  const refusal = other.waitForEvent('console', (message) => message.text().includes("frame-ancestors 'none'"));
  await other.setContent(`<iframe src="${address}?virtual-lab#/connect"></iframe>`);
  await refusal;
  expect(other.frames().some((frame) => frame !== other.mainFrame() && frame.url().startsWith(app!.baseUrl))).toBe(false);
  await other.close();
  app.cspViolations.length = 0; // the refused frame was the point
});

test('the production build\'s screens with rich text, instruction pages and charts run under Trusted Types with nothing blocked', async () => {
  app = await openDemo({ path: PRODUCTION });
  const { page } = app;
  await connectTo(page);
  // About: the edition text, cleaned by the purifier and inserted as trusted markup
  await page.click('[data-testid="about-link"]');
  await page.waitForSelector('[data-testid="about-screen"] p');
  expect(await page.textContent('[data-testid="about-screen"]')).toContain('мультидатчик');
  // a live chart
  await openSensor(page, '7e5a500a-eca0-11ec-8ea0-1337ac062022');
  await page.waitForSelector('[data-testid="sensor-chart"] .uplot', { timeout: 10_000 });
  // the galvanometer's instruction page, fetched and cleaned
  await page.evaluate(() => { location.hash = '#/sensor/7e5a5021-eca0-11ec-8ea0-1337ac062022'; });
  await expect.poll(() => page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Гальванометр');
  await screenshot(page, 'production-trusted-types');
  expect(app.cspViolations).toEqual([]);
  expect(app.logs.filter((line) => /TrustedHTML|TrustedScriptURL|Trusted Type/i.test(line))).toEqual([]);
});

test('the production bundle holds no store handle at all', () => {
  const assets = path.join(process.env.E2E_DIST ?? '', PRODUCTION, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => readFileSync(path.join(assets, name), 'utf8').includes('__store'))).toEqual([]);
});
