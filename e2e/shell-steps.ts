// Steps the shell journeys share: choose a lab and connect to the virtual lab's module.
import type { Page } from 'playwright-core';
import { currentRoute, openApp, type App, type OpenOptions } from './harness';

export const PHYSICS = 'Физика';

// the journeys read the Russian texts, whatever the browser's own language
const RUSSIAN = `try { if (!localStorage.getItem('languageCode')) localStorage.setItem('languageCode', '"ru"'); } catch (e) {}`;

/** Opens the demo with the virtual lab, in Russian. */
export function openDemo(options: OpenOptions = {}): Promise<App> {
  return openApp({ query: 'virtual-lab', ...options, initScript: RUSSIAN + (options.initScript ?? '') });
}

export async function chooseLab(page: Page, title = PHYSICS): Promise<void> {
  await page.waitForSelector('[data-testid="lab-select"] option:not([disabled])', { state: 'attached' });
  await page.selectOption('[data-testid="lab-select"]', title);
}

/** Chooses the lab, presses connect, picks the first device of the virtual chooser and waits for home. */
export async function connectTo(page: Page, title = PHYSICS): Promise<void> {
  await chooseLab(page, title);
  await page.click('[data-testid="connect-button"]');
  await page.click('[data-testid="virtual-chooser-device"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  if (currentRoute(page) !== '/') throw new Error(`expected home, on ${currentRoute(page)}`);
}

/** Opens a sensor from the sidebar and waits for its dashboard content (the first value has arrived). */
export async function openSensor(page: Page, uuid: string): Promise<void> {
  const link = page.locator(`[data-testid="sensor-navigation"] [data-sensor="${uuid}"]`).first();
  if (await link.isVisible()) await link.click();
  else await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, uuid);
  await page.waitForFunction((id) => location.hash === `#/sensor/${id}`, uuid);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 15_000 });
}

/** Sensor UUIDs the sidebar lists, in order. */
export function listedSensors(page: Page, sidebar: 'wide' | 'sliding' = 'wide'): Promise<string[]> {
  return page.$$eval(`[data-testid="sidebar-${sidebar}"] [data-sensor]`, (items) => items.map((item) => item.getAttribute('data-sensor') ?? ''));
}

export function labStatus(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.tessaroStatus as number);
}
