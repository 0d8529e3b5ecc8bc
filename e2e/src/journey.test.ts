import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../app/src/i18n/locales/en.ts';
import { fr } from '../../app/src/i18n/locales/fr.ts';
import { openApp, screenshot } from './support/browser.ts';
import { renderedScene } from './support/photos.ts';
import { useProduct } from './support/product.ts';
import { namelessButtons } from './support/textFit.ts';

const enabled = (testId: string) =>
  `document.querySelector('[data-testid="${testId}"]')?.getAttribute('aria-disabled') !== 'true'`;

async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().innerText()).trim();
}

/** Drags a slider's thumb from its left part to its right end. */
async function dragSliderRight(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is not laid out`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.25, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 1, y, { steps: 5 });
  await page.mouse.up();
}

// One user's whole road through the product, on a fresh server, with a screenshot per step.
describe('the whole journey in the browser', () => {
  // The sample catalogue holds real sets, which a random heap seldom builds: this server lists
  // every set the heap holds a twentieth of, so that the scan has sets to show.
  const product = useProduct({ settings: { NEARLY_BUILDABLE_PERCENT: '5' } });
  let photo: Buffer;

  before(async () => {
    photo = await renderedScene(80, 2024);
  });

  it('scans a photo, finds sets, follows instructions, runs the demo and speaks French', async () => {
    const { page, context, errors } = await openApp(product.browser, product.server.origin);

    // The camera, and the tips on the first scan.
    await page.getByText(en.camera.scanBricks).waitFor();
    await screenshot(page, 'journey-01-camera');
    await page.getByRole('button', { name: en.camera.scanBricks, exact: true }).click();
    await page.getByTestId('onboarding.modal').waitFor();
    await screenshot(page, 'journey-02-tips');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.onboarding.skip, exact: true }).click();
    await (await chooser).setFiles({ name: 'heap.jpg', mimeType: 'image/jpeg', buffer: photo });

    // Detection and the sensitivity chooser.
    await page.getByTestId('scan.chooser.modal').waitFor({ timeout: 60_000 });
    const defaultCount = await textOf(page, 'scan.chooser.count');
    await screenshot(page, 'journey-03-chooser');
    await dragSliderRight(page, 'scan.chooser.slider');
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="scan.chooser.count"]')?.textContent?.trim() !==
        before,
      defaultCount,
    );
    const keptCount = Number.parseInt(await textOf(page, 'scan.chooser.count'), 10);
    assert.ok(keptCount >= 60, `the right end keeps most of the 80 pieces, got ${keptCount}`);
    await screenshot(page, 'journey-04-chooser-quantity');
    await page
      .getByRole('button', { name: en.detectionComparison.useThisResult, exact: true })
      .click();

    // Classification one piece at a time; the sets card no earlier than 3 s after it ends.
    await page.getByTestId('scan.result.screen').waitFor();
    const timing = await page.evaluate(
      ({ countId, buttonId }) =>
        new Promise<{ lastCountChange: number; setsShown: number; counts: string[] }>(
          (resolve, reject) => {
            const counts: string[] = [];
            let lastCountChange = performance.now();
            const started = performance.now();
            const timer = setInterval(() => {
              if (performance.now() - started > 120_000) {
                clearInterval(timer);
                reject(new Error(`the sets never opened; pieces counted: ${counts.join(' ')}`));
              }
              const count =
                document.querySelector(`[data-testid="${countId}"]`)?.textContent?.trim() ?? '';
              if (count !== counts[counts.length - 1]) {
                counts.push(count);
                lastCountChange = performance.now();
              }
              const button = document.querySelector(`[data-testid="${buttonId}"]`);
              if (button && button.getAttribute('aria-disabled') !== 'true') {
                clearInterval(timer);
                resolve({ lastCountChange, setsShown: performance.now(), counts });
              }
            }, 20);
          },
        ),
      { countId: 'scan.result.pieces.count', buttonId: 'scan.result.viewSets.button' },
    );
    assert.ok(
      timing.counts.length > 3,
      `the count grows piece by piece: ${timing.counts.join(' ')}`,
    );
    assert.ok(
      timing.setsShown - timing.lastCountChange >= 2900,
      `sets shown ${Math.round(timing.setsShown - timing.lastCountChange)} ms after the last piece`,
    );
    await screenshot(page, 'journey-05-classified');
    assert.deepEqual(await namelessButtons(page), [], 'the scan result has named buttons');
    await page.getByRole('button', { name: en.buildableSets.viewPartsDetail, exact: true }).click();
    await screenshot(page, 'journey-06-parts-strip');

    // The scan's sets, a theme, and one set's instructions.
    await page.getByRole('button', { name: en.buildableSets.title, exact: true }).click();
    await page.getByTestId('sets.list').waitFor();
    await page.locator('[data-testid^="sets.card."]').first().waitFor();
    await screenshot(page, 'journey-07-sets');
    await page.getByRole('button', { name: en.buildableSets.filters, exact: true }).click();
    await page.getByTestId('sets.filters.modal').waitFor();
    await screenshot(page, 'journey-08-filters');
    await page.getByRole('button', { name: en.buildableSets.close, exact: true }).click();
    const cardsBefore = await page
      .locator('[data-testid^="sets.card."][data-testid$=".parts.button"]')
      .count();
    // Which themes the scan's sets span follows from the pieces the recogniser names: take the
    // last chip, another theme than the first whenever there are several.
    await page.locator('[data-testid^="sets.theme."]').last().click();
    await page.waitForTimeout(300);
    const cardsAfter = await page
      .locator('[data-testid^="sets.card."][data-testid$=".parts.button"]')
      .count();
    assert.ok(
      cardsAfter > 0 && cardsAfter <= cardsBefore,
      `theme keeps ${cardsAfter} of ${cardsBefore}`,
    );
    await screenshot(page, 'journey-09-theme');

    const card = page.locator('[data-testid^="sets.card."]').first();
    await card.click({ position: { x: 20, y: 20 } });
    await page.getByTestId('instructions.header.counter').waitFor();
    const firstCounter = await textOf(page, 'instructions.header.counter');
    assert.match(firstCounter, /^1 \/ \d+$/);
    await screenshot(page, 'journey-10-instructions');
    // Page by page to the last one, which is drawn (the finished model) and has no next page.
    const pageCount = Number(firstCounter.split('/')[1]);
    for (let shown = 2; shown <= pageCount; shown += 1) {
      await page.getByTestId(`instructions.page.${shown - 2}.next.button`).click();
      await page.waitForFunction(
        (expected) =>
          document
            .querySelector('[data-testid="instructions.header.counter"]')
            ?.textContent?.startsWith(`${expected} /`),
        shown,
      );
    }
    const last = `instructions.page.${pageCount - 1}`;
    await page.waitForFunction(
      (id) => {
        const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}.image"] img`);
        return image !== null && image.complete && image.naturalWidth > 0;
      },
      last,
      { timeout: 60_000 },
    );
    assert.equal(
      await page.getByTestId(`${last}.next.button`).count(),
      0,
      'no page after the last',
    );
    await screenshot(page, 'journey-10b-last-page');
    await page.getByRole('button', { name: en.instructions.viewOnPhoto, exact: true }).click();
    await page.getByTestId('instructions.photoView').waitFor();
    await screenshot(page, 'journey-11-photo-view');
    assert.deepEqual(await namelessButtons(page), [], 'the photo view has named buttons');
    await page.getByTestId('instructions.photoView.back.button').click();
    await page.getByTestId('instructions.header.back.button').click();

    // Back to the camera, then the demo to its sets.
    await page.getByRole('tab', { name: en.navigation.scan, exact: true }).click();
    await page.getByTestId('scan.result.back.button').click();
    await page.getByRole('button', { name: en.camera.tryDemo, exact: true }).click();
    await page.getByTestId('scan.result.screen').waitFor();
    await page.waitForFunction(enabled('scan.result.viewSets.button'), undefined, {
      timeout: 60_000,
    });
    await screenshot(page, 'journey-12-demo');
    await page.getByTestId('scan.result.back.button').click();

    // Settings: French, and every visible text follows.
    await page.getByRole('button', { name: en.settings.title, exact: true }).click();
    await page.getByTestId('settings.language.button').click();
    await page.getByTestId('settings.language.option.fr').click();
    await page.getByTestId('settings.back.button').click();
    await page.getByText(fr.camera.scanBricks).waitFor();
    const shown = await page.locator('body').innerText();
    for (const english of [en.camera.scanBricks, en.camera.tryDemo, en.navigation.browse]) {
      assert.ok(!shown.includes(english), `"${english}" is still shown in French`);
    }
    await screenshot(page, 'journey-13-french');

    assert.deepEqual(errors, [], 'no console errors on the way');
    await context.close();
  });
});
