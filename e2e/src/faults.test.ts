import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { en } from '../../app/src/i18n/locales/en.ts';
import { openApp, screenshot } from './support/browser.ts';
import { blocksPhoto, renderedScene } from './support/photos.ts';
import { answerAlert, pickFromGallery, skipTips, waitForScanAnswer } from './support/scan.ts';
import { useProduct } from './support/product.ts';
import { startServer } from './support/server.ts';

// Faults a user meets on the way, each against the real server and the production web build.
describe('faults during a scan', () => {
  const product = useProduct();
  let scene: Buffer;

  before(async () => {
    scene = await renderedScene(30, 11);
  });

  async function openScanner(locale?: string) {
    const app = await openApp(product.browser, product.server.origin, locale);
    await skipTips(app.context);
    await app.page.reload();
    await app.page.getByTestId('camera.gallery.button').waitFor();
    return app;
  }

  it('shows the network dialog with the server down, and Retry works once it is back', async () => {
    const { page, context } = await openScanner();
    // Let the start-up discovery find the server before it goes away.
    await page.waitForLoadState('networkidle');
    const { dataDir, port } = product.server;
    await product.server.stop();

    await pickFromGallery(page, scene);
    await page.getByTestId('alert.dialog').getByText(en.camera.errorNetworkTitle).waitFor();
    await screenshot(page, 'fault-network');

    product.server = await startServer({ dataDir, port });
    await answerAlert(page, en.camera.errorNetworkTitle, en.camera.retry);
    await page.getByTestId('scan.chooser.modal').waitFor();
    await context.close();
  });

  it('gives up on a detection slower than 60 s with the timeout dialog', async () => {
    const { page, context } = await openScanner();
    await page.clock.install();
    // The detection answer never comes; the app's own watch must end the wait.
    await page.route('**/api/detect/**', () => undefined);
    await pickFromGallery(page, scene);
    await page.getByTestId('scan.preview.screen').waitFor();
    await page.clock.fastForward(61_000);
    await answerAlert(page, en.camera.timeoutTitle, en.camera.backToCamera);
    await page.getByTestId('camera.screen').waitFor();
    await context.close();
  });

  it('tells a server failure apart with the server error dialog', async () => {
    const { page, context } = await openScanner();
    await page.route('**/api/detect/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
    );
    await pickFromGallery(page, scene);
    const dialog = page.getByTestId('alert.dialog');
    await dialog.getByText(en.camera.errorServerTitle).waitFor();
    assert.equal(
      await dialog.getByTestId('alert.message').innerText(),
      en.camera.errorServer500Message,
    );
    await context.close();
  });

  it('asks before scanning a photo too small for detection, and goes on when told to', async () => {
    const { page, context } = await openScanner();
    // 2000 x 900 is prepared as 800 x 360, under the 640 x 480 the detector needs.
    await pickFromGallery(page, await blocksPhoto(2000, 900, 8));
    await answerAlert(page, en.camera.imageTooSmallTitle, en.lowPieceCount.continue);
    await page.getByTestId('scan.chooser.modal').waitFor();
    await context.close();
  });

  it('still opens when the discovery document is missing', async () => {
    const context = await product.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/static/api/url_prod.txt', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await page.goto(product.server.origin);
    await page.getByText(en.camera.scanBricks).waitFor();
    await context.close();
  });

  it('asks to retry when the server is lost while the parts are sent, and Retry finds the sets', async () => {
    const { page, context } = await openScanner();
    await pickFromGallery(page, scene);
    await page.getByTestId('scan.chooser.modal').waitFor();
    const { dataDir, port } = product.server;
    let stopped = false;
    // The server goes away just as the classified parts are on their way to it.
    await page.route('**/api/parts-classified/**', async (route) => {
      if (!stopped) {
        stopped = true;
        await product.server.stop();
      }
      await route.continue();
    });
    await page
      .getByRole('button', { name: en.detectionComparison.useThisResult, exact: true })
      .click();

    await page
      .getByTestId('alert.dialog')
      .getByText(en.camera.errorNetworkTitle)
      .waitFor({ timeout: 120_000 });
    await screenshot(page, 'fault-parts-lost');
    product.server = await startServer({ dataDir, port });
    await answerAlert(page, en.camera.errorNetworkTitle, en.camera.retry);
    await waitForScanAnswer(page);
    assert.equal(await page.getByTestId('alert.dialog').count(), 0);
    await context.close();
  });

  it('keeps the scan across a server restart and finishes it', async () => {
    const { page, context } = await openScanner();
    await pickFromGallery(page, scene);
    await page.getByTestId('scan.chooser.modal').waitFor();

    const { dataDir, port } = product.server;
    await product.server.stop();
    product.server = await startServer({ dataDir, port });

    await page
      .getByRole('button', { name: en.detectionComparison.useThisResult, exact: true })
      .click();
    await waitForScanAnswer(page, 120_000);
    await screenshot(page, 'fault-restart-finished');
    await context.close();
  });
});
