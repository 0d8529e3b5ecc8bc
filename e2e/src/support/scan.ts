import type { BrowserContext, Page } from 'playwright-core';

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
  await page.getByTestId('camera.gallery.button').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
}

/** Waits for the in-app dialog with `title` and presses its button labelled `button`. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText(button, { exact: true }).click();
}
