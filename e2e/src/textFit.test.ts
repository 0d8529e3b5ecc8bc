import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SUPPORTED_LANGUAGES } from '../../app/src/i18n/languages.ts';
import { catalogues } from '../../app/src/i18n/locales/index.ts';
import { screenshot } from './support/browser.ts';
import { useProduct } from './support/product.ts';
import { misfitButtonTexts, namelessButtons, type MisfitText } from './support/textFit.ts';

const LOCALES = SUPPORTED_LANGUAGES.map(({ code }) => code);

// Every button text of every catalogue, on the screens that show them, on a narrow phone and on
// the common one: no text is cut off, no word is broken across lines, and every button has a
// name that a screen reader can say.
describe('button texts in every language', () => {
  const product = useProduct();

  async function openIn(locale: string, width: number, height: number): Promise<Page> {
    const context = await product.browser.newContext({
      locale,
      viewport: { width, height },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    await page.goto(product.server.origin);
    await page.getByTestId('camera.screen').waitFor();
    return page;
  }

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
        await page.waitForTimeout(400);
        await collect(page, `${locale} tip ${tip}`, misfits);
        if (tip < 4)
          await page.getByRole('button', { name: texts.onboarding.next, exact: true }).click();
      }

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
});
