import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../../../app/src/i18n/locales/en.ts';

/** Marks the photo tips as seen, so a scan goes straight to the chooser. */
export async function skipTips(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem('camera_onboarding_completed', 'true');
  });
}

/** Picks `jpeg` through the gallery button (named `label` in the page's language). */
export async function pickFromGallery(
  page: Page,
  jpeg: Buffer,
  label: string = en.camera.pickImage,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label, exact: true }).click();
  await (await chooser).setFiles({ name: 'bricks.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/** Waits for the in-app dialog with `title` and presses its button labelled `button`. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** Waits until the scan's sets can be opened. */
export async function waitForSets(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const sets = document.querySelector('[data-testid="scan.result.viewSets.button"]');
      return sets !== null && sets.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout },
  );
}

/**
 * Waits until the scan on screen has its answer: its sets can be opened, or it found none and
 * says so. A scan whose answer never comes times out here.
 */
export async function waitForScanAnswer(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const sets = document.querySelector('[data-testid="scan.result.viewSets.button"]');
      const opens = sets !== null && sets.getAttribute('aria-disabled') !== 'true';
      return opens || document.querySelector('[data-testid="scan.noSets.modal"]') !== null;
    },
    undefined,
    { timeout },
  );
}
