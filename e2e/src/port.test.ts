import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { en } from '../../app/src/i18n/locales/en.ts';
import { openApp, screenshot } from './support/browser.ts';
import { useProduct } from './support/product.ts';

// The product started on a port of its own with nothing else set, as `PORT=… npm start` does:
// the discovery document and the web build both follow the port.
describe('the product on another port than 8080', () => {
  const product = useProduct();

  it('announces its own address and runs the demo to its sets', async () => {
    const { origin, port } = product.server;
    assert.notEqual(port, 8080);
    const discovery = await fetch(`${origin}/static/api/url_prod.txt`);
    assert.equal((await discovery.text()).trim(), origin);

    const { page, context, errors } = await openApp(product.browser, origin);
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && !url.startsWith(`${origin}/`)) elsewhere.push(url);
    });
    await page.getByRole('button', { name: en.camera.tryDemo, exact: true }).click();
    await page.getByTestId('scan.result.screen').waitFor();
    await page.waitForFunction(
      () => {
        const button = document.querySelector('[data-testid="scan.result.viewSets.button"]');
        return button !== null && button.getAttribute('aria-disabled') !== 'true';
      },
      undefined,
      { timeout: 60_000 },
    );
    await screenshot(page, 'port-demo');
    assert.deepEqual(elsewhere, [], 'every request goes to the server the page came from');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
