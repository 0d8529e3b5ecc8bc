import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { de } from '../../app/src/i18n/locales/de.ts';
import { en } from '../../app/src/i18n/locales/en.ts';
import { openApp, screenshot } from './support/browser.ts';
import { blocksPhoto } from './support/photos.ts';
import { useProduct } from './support/product.ts';

describe('taking the photo in the browser', () => {
  const product = useProduct();

  it('shows the tips on the first scan only, then picks a photo into the preview', async () => {
    const { page, context } = await openApp(product.browser, product.server.origin);
    await page.getByRole('button', { name: en.camera.scanBricks, exact: true }).click();
    await page.getByTestId('onboarding.modal').waitFor();
    await screenshot(page, 'camera-tips');
    for (let step = 0; step < 3; step += 1)
      await page.getByRole('button', { name: en.onboarding.next, exact: true }).click();
    await page.getByText(en.onboarding.getStarted).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.onboarding.getStarted, exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'bricks.jpg', mimeType: 'image/jpeg', buffer: await blocksPhoto() });
    await page.getByTestId('scan.preview.screen').waitFor();
    await screenshot(page, 'camera-picked');

    // Back at the camera, a second scan goes straight to the chooser.
    await page.goto(product.server.origin);
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.camera.scanBricks, exact: true }).click();
    await second;
    assert.equal(await page.getByTestId('onboarding.modal').count(), 0);
    await context.close();
  });

  it('switches every text to German from the settings', async () => {
    const { page, context } = await openApp(product.browser, product.server.origin);
    await page.getByRole('button', { name: en.settings.title, exact: true }).click();
    await page.getByTestId('settings.screen').waitFor();
    await page.getByTestId('settings.language.button').click();
    await page.getByTestId('settings.language.option.de').click();
    await page.getByText(de.settings.title).first().waitFor();
    await screenshot(page, 'settings-german');

    await page.getByRole('button', { name: de.common.back, exact: true }).click();
    await page.getByText(de.camera.scanBricks).waitFor();
    assert.equal(await page.getByTestId('tabs.browse.button').innerText(), de.navigation.browse);
    await context.close();
  });
});
