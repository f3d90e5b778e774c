// Steps the browser benches of the live dashboard share: the virtual lab's voltage opened as a user would.
import type { Page } from 'playwright-core';

export const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

// polled from here: Playwright evaluates a text predicate with eval, which the page's policy refuses
export async function waitFor(page: Page, script: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(script))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${script}`);
    await page.waitForTimeout(50);
  }
}

/** The Physics lab of the virtual lab connected and its voltage dashboard open (measuring). */
export async function openVoltage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?virtual-lab#/connect`);
  const select = '[data-testid="lab-select"]';
  await page.waitForSelector(`:is(${select}) option[value="Физика"]`, { state: 'attached' });
  await page.selectOption(select, 'Физика');
  await page.click('[data-testid="connect-button"]');
  await page.locator('.virtual-chooser__device').first().click();
  await waitFor(page, 'location.hash === "#/"');
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 20_000 });
}
