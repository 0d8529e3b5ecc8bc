import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../../../app/src/i18n/locales/en.ts';

/** Marks the photo tips as seen, so a scan goes straight to the chooser. */
export async function skipTips(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem('camera_onboarding_completed', 'true');
  });
}

/** Picks `jpeg` through the gallery button's file chooser. */
export async function pickFromGallery(
  page: Page,
  jpeg: Buffer,
  name = 'bricks.jpg',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.camera.pickImage, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
}

/** Waits for the in-app dialog with `title` and presses its button labelled `button`. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}
