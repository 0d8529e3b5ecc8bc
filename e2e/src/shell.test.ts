/*
 * Checks the app's outer frame in a real browser: it opens on the camera, moves to Browse through
 * the tab bar, and takes its language from the device. Both tests share one server and one
 * browser, but each opens a context of its own, so language and storage do not carry over. The
 * expected texts come from the app's own catalogues, so a reworded label needs no edit here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { en } from '../../app/src/i18n/locales/en.ts';
import { fr } from '../../app/src/i18n/locales/fr.ts';
import { openApp, screenshot } from './support/browser.ts';
import { useProduct } from './support/product.ts';

describe('app shell in the browser', () => {
  const product = useProduct();

  it('opens on the Scan tab at the camera and switches to Browse', async () => {
    const { page, context, errors } = await openApp(product.browser, product.server.origin);
    await page.getByText(en.camera.scanBricks).waitFor();
    await screenshot(page, 'shell-camera');

    await page.getByRole('tab', { name: en.navigation.browse, exact: true }).click();
    const browseTab = page.getByTestId('tabs.browse.button');
    assert.equal(await browseTab.innerText(), en.navigation.browse);
    // The selected state is polled because the click can return before the tabs are redrawn; once
    // Browse reports it, the Scan tab is read a single time.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="tabs.browse.button"]')
          ?.getAttribute('aria-selected') === 'true',
    );
    assert.equal(await page.getByTestId('tabs.scan.button').getAttribute('aria-selected'), 'false');
    await screenshot(page, 'shell-browse');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('follows a French device language', async () => {
    const { page, context } = await openApp(product.browser, product.server.origin, 'fr-FR');
    await page.getByText(fr.camera.scanBricks).waitFor();
    assert.equal(await page.getByTestId('tabs.scan.button').innerText(), fr.navigation.scan);
    assert.equal(await page.getByTestId('tabs.browse.button').innerText(), fr.navigation.browse);
    await screenshot(page, 'shell-french');
    await context.close();
  });
});
