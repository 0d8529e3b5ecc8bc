/*
 * Walks the app through its screens once per supported language and measures the buttons on each,
 * looking for texts that do not fit and buttons without a name. A page is opened in the wanted
 * language and size, driven by that language's own catalogue, and each screen's findings go into
 * one list. The list is compared with an empty one only after the last language, so a single run
 * reports the faults of all of them.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SUPPORTED_LANGUAGES } from '../../app/src/i18n/languages.ts';
import { catalogues } from '../../app/src/i18n/locales/index.ts';
import { screenshot } from './support/browser.ts';
import { blocksPhoto, renderedScene } from './support/photos.ts';
import { useProduct } from './support/product.ts';
import { pickFromGallery, skipTips, waitForSets } from './support/scan.ts';
import { misfitButtonTexts, namelessButtons, type MisfitText } from './support/textFit.ts';

const LOCALES = SUPPORTED_LANGUAGES.map(({ code }) => code);

// Every button text of every catalogue, on the screens that show them, on a narrow phone and on
// the common one: no text is cut off, no word is broken across lines, and every button has a
// name that a screen reader can say.
describe('button texts in every language', () => {
  const product = useProduct();
  let scene: Buffer;
  let smallPhoto: Buffer;

  before(async () => {
    // Both pictures are made once and reused for every language, so differences between languages
    // come from the texts and not from the photo.
    scene = await renderedScene(30, 11);
    // Prepared as 800 x 360, under what the detector needs: the app asks before sending it.
    smallPhoto = await blocksPhoto(2000, 900, 8);
  });

  async function openIn(locale: string, width: number, height: number): Promise<Page> {
    const context = await product.browser.newContext({
      locale,
      viewport: { width, height },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    await page.goto(product.server.origin);
    // A test id is the same in every language, so this wait needs no catalogue. The context is
    // left to the caller to close, through the returned page.
    await page.getByTestId('camera.screen').waitFor();
    return page;
  }

  // Adds findings to `into` instead of failing at once, so the walk goes on to the next screen.
  // The screen name leads each line and also names the picture: `fr camera` is saved as
  // `text-fit-fr-camera`. A picture is taken for texts that do not fit, not for missing names.
  async function collect(page: Page, screen: string, into: string[]): Promise<void> {
    const misfits: MisfitText[] = await misfitButtonTexts(page);
    for (const { button, text, fault } of misfits)
      into.push(`${screen}: "${text}" ${fault} (${button})`);
    for (const button of await namelessButtons(page)) into.push(`${screen}: ${button} has no name`);
    if (misfits.length > 0) await screenshot(page, `text-fit-${screen.replace(/\W+/g, '-')}`);
  }

  it('keeps the tab labels whole at 390 x 844', async () => {
    const misfits: string[] = [];
    for (const locale of LOCALES) {
      const page = await openIn(locale, 390, 844);
      await collect(page, `${locale} camera`, misfits);
      await page.context().close();
    }
    assert.deepEqual(misfits, []);
  });

  it('fits every button on the camera, tips, browse, filters and settings screens at 320 px', async () => {
    const misfits: string[] = [];
    for (const locale of LOCALES) {
      const page = await openIn(locale, 320, 640);
      const texts = catalogues[locale];

      await page.getByRole('button', { name: texts.camera.photoTips, exact: true }).click();
      await page.getByTestId('onboarding.modal').waitFor();
      for (let tip = 1; tip <= 4; tip += 1) {
        // The check reads positions at one instant, so the tip gets a moment to settle before it
        // is measured.
        await page.waitForTimeout(400);
        await collect(page, `${locale} tip ${tip}`, misfits);
        // Next is pressed after tips 1 to 3 only; the fourth is measured and left open.
        if (tip < 4)
          await page.getByRole('button', { name: texts.onboarding.next, exact: true }).click();
      }

      // Loading the page again drops the open tips, so they need not be closed by hand; the reload
      // further down does the same for the filters.
      await page.reload();
      await page.getByRole('tab', { name: texts.navigation.browse, exact: true }).click();
      await page.locator('[data-testid^="sets.card."]').first().waitFor();
      await collect(page, `${locale} browse`, misfits);
      await page.getByRole('button', { name: texts.buildableSets.filters, exact: true }).click();
      await page.getByTestId('sets.filters.modal').waitFor();
      await collect(page, `${locale} filters`, misfits);

      await page.reload();
      await page.getByRole('button', { name: texts.settings.title, exact: true }).click();
      await page.getByTestId('settings.screen').waitFor();
      await collect(page, `${locale} settings`, misfits);
      await page.context().close();
    }
    assert.deepEqual(misfits, []);
  });

  it('fits every button of a scan at 320 px: its dialogs, the chooser and the result', async () => {
    const misfits: string[] = [];
    for (const locale of LOCALES) {
      const page = await openIn(locale, 320, 640);
      const texts = catalogues[locale];
      // The script that marks the tips as seen runs on navigations that follow it, and this page
      // has already loaded, so it takes effect through the reload.
      await skipTips(page.context());
      await page.reload();
      const dialog = page.getByTestId('alert.dialog');
      const pick = (jpeg: Buffer) => pickFromGallery(page, jpeg, texts.camera.pickImage);
      const answer = (button: string) =>
        dialog.getByRole('button', { name: button, exact: true }).click();

      await pick(smallPhoto);
      // The dialogs share one test id, so the title tells which of them is showing.
      await dialog.getByText(texts.camera.imageTooSmallTitle, { exact: true }).waitFor();
      await collect(page, `${locale} small photo dialog`, misfits);
      await answer(texts.camera.retakePhoto);

      // Detection requests are cut off in the browser to bring up the network dialog. The route
      // has to be removed before the next pick, which needs a real answer from the server.
      await page.route('**/api/detect/**', (route) => route.abort('connectionrefused'));
      await pick(scene);
      await dialog.getByText(texts.camera.errorNetworkTitle, { exact: true }).waitFor();
      await collect(page, `${locale} network dialog`, misfits);
      await answer(texts.camera.backToCamera);
      await page.unroute('**/api/detect/**');

      await pick(scene);
      await page.getByTestId('scan.chooser.modal').waitFor({ timeout: 60_000 });
      await collect(page, `${locale} chooser`, misfits);
      await page.getByTestId('scan.chooser.retake.button').click();
      // The demo is started from the camera, so the preview must be gone first.
      await page.getByTestId('scan.preview.screen').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: texts.camera.tryDemo, exact: true }).click();
      await waitForSets(page);
      await collect(page, `${locale} scan result`, misfits);
      await page.context().close();
    }
    assert.deepEqual(misfits, []);
  });
});
