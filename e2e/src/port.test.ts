import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { en } from '../../app/src/i18n/locales/en.ts';
import { openApp, screenshot } from './support/browser.ts';
import { useProduct } from './support/product.ts';
import { waitForSets } from './support/scan.ts';
import { startServer } from './support/server.ts';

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
    await waitForSets(page);
    await screenshot(page, 'port-demo');
    assert.deepEqual(elsewhere, [], 'every request goes to the server the page came from');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts beside a server that holds the port the tests used to take', async () => {
    // Another checkout's tests, or anything else, may hold 18080; ours take a free port.
    const holder = createServer();
    await new Promise<void>((resolve) => {
      holder.once('error', () => resolve());
      holder.listen(18080, '127.0.0.1', () => resolve());
    });
    const second = await startServer();
    try {
      assert.notEqual(second.port, 18080);
      const discovery = await fetch(`${second.origin}/static/api/url_prod.txt`);
      assert.equal((await discovery.text()).trim(), second.origin);
    } finally {
      await second.stop();
      holder.close();
    }
  });
});
