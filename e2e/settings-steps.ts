// Steps the settings journeys share: unlock the settings with the access code.
import type { Page } from 'playwright-core';

export const ACCESS_CODE = '47203';

export async function openAccessDialog(page: Page): Promise<void> {
  await page.click('[data-testid="settings-button"]');
  await page.waitForSelector('[data-testid="access-password"]', { state: 'visible' });
}

/** Types a code into the access dialog and presses Enter. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.fill('[data-testid="access-password"]', code);
  await page.press('[data-testid="access-password"]', 'Enter');
}

/** From any lab screen: the gear, the code, and the settings screen. */
export async function unlockSettings(page: Page): Promise<void> {
  await openAccessDialog(page);
  await enterCode(page, ACCESS_CODE);
  await page.waitForSelector('[data-testid="settings-screen"]');
}
