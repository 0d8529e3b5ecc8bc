import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../app/src/i18n/locales/en.ts';
import { openApp, screenshot } from './support/browser.ts';
import { useProduct } from './support/product.ts';
import { answerAlert } from './support/scan.ts';
import { namelessButtons } from './support/textFit.ts';

/** The set numbers of the cards in the list, in order (a card's parts have longer ids). */
function cardSetNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="sets.card."]')]
      .map((card) => card.getAttribute('data-testid')?.split('.') ?? [])
      .filter((parts) => parts.length === 3)
      .map((parts) => parts[2]),
  );
}

async function waitForCards(page: Page, atLeast = 1): Promise<void> {
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('[data-testid^="sets.card."]')].filter(
        (card) => card.getAttribute('data-testid')?.split('.').length === 3,
      ).length >= count,
    atLeast,
  );
}

/** Narrows every browse request to the biggest sets, whose instructions run to many pages. */
async function browseBigSets(page: Page): Promise<void> {
  await page.route('**/api/sets-by-part-count/**', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('partmin', '2000');
    url.searchParams.set('partmax', '5000');
    return route.continue({ url: url.href });
  });
}

describe('browsing sets and their instructions in the browser', () => {
  const product = useProduct();

  it('pages through all sets without repeats, in both orders and by theme', async () => {
    const { page, context, errors } = await openApp(product.browser, product.server.origin);
    await page.getByRole('tab', { name: en.navigation.browse, exact: true }).click();
    await waitForCards(page);
    await screenshot(page, 'browse-01-list');

    // The list is virtualised: cards scrolled far away leave the page, so each view is checked
    // on its own for repeats, and the sets seen on the way are counted.
    let askedNextPage = false;
    page.on('request', (request) => {
      if (request.url().includes('page=2')) askedNextPage = true;
    });
    const seen = new Set<string>();
    await page.mouse.move(195, 420);
    for (let flick = 0; flick < 60 && (!askedNextPage || seen.size <= 25); flick += 1) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
      const shown = await cardSetNumbers(page);
      assert.equal(new Set(shown).size, shown.length, `a set is listed twice: ${shown.join(' ')}`);
      shown.forEach((setNum) => seen.add(setNum));
    }
    assert.ok(askedNextPage, 'scrolling to the end asks for the next page');
    assert.ok(seen.size > 25, `the second page's sets follow the first's, saw ${seen.size}`);

    await page.mouse.wheel(0, -200_000);
    await page.waitForTimeout(300);
    const listed = await cardSetNumbers(page);
    const [firstBefore] = listed;
    await page.getByRole('button', { name: en.buildableSets.sortOrder, exact: true }).click();
    await page.waitForFunction(
      (first) =>
        document.querySelector('[data-testid^="sets.card."]')?.getAttribute('data-testid') !==
        `sets.card.${first}`,
      firstBefore,
    );
    await screenshot(page, 'browse-02-sorted');

    await page.locator('[data-testid^="sets.theme."]').first().click();
    await waitForCards(page);
    await screenshot(page, 'browse-03-theme');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('turns instruction pages past the first batch and opens the full-screen viewer on its page', async () => {
    const { page, context, errors } = await openApp(product.browser, product.server.origin);
    await browseBigSets(page);
    await page.getByRole('tab', { name: en.navigation.browse, exact: true }).click();
    await waitForCards(page);
    await page
      .locator('[data-testid^="sets.card."]')
      .first()
      .click({ position: { x: 20, y: 20 } });

    const counter = page.getByTestId('instructions.header.counter');
    // A big set's first pages are drawn on first request, which a loaded machine takes a while.
    await counter.waitFor({ timeout: 90_000 });
    const total = Number((await counter.innerText()).split('/')[1]);
    assert.ok(total > 12, `a big set has many pages, got ${total}`);
    for (let index = 0; index < 11; index += 1) {
      await page.getByTestId(`instructions.page.${index}.next.button`).click();
      await page.waitForFunction(
        (shown) =>
          document
            .querySelector('[data-testid="instructions.header.counter"]')
            ?.textContent?.startsWith(`${shown} /`),
        index + 2,
      );
    }
    // The second batch has arrived: more thumbnails than the first batch held.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="instructions.thumbnail."]').length > 10,
    );
    await screenshot(page, 'browse-04-page-12');
    assert.deepEqual(await namelessButtons(page), [], 'every button of a page has a name');

    await page.getByTestId('instructions.page.11.fullscreen.button').click();
    const indicator = page.getByTestId('instructions.fullscreen.indicator');
    await indicator.waitFor();
    assert.match(await indicator.innerText(), /^12 \/ \d+$/);
    await screenshot(page, 'browse-05-fullscreen');
    assert.deepEqual(await namelessButtons(page), [], 'the viewer has named buttons');
    await page.getByRole('button', { name: en.instructions.closeFullScreen, exact: true }).click();
    assert.match(await counter.innerText(), /^12 \//);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('retries a failed instructions load from the screen', async () => {
    const { page, context } = await openApp(product.browser, product.server.origin);
    let failures = 1;
    await page.route('**/api/sets/*/instructions-paginated/**', (route) => {
      if (failures-- > 0) return route.fulfill({ status: 500, body: '{"error":"boom"}' });
      return route.continue();
    });
    await page.getByRole('tab', { name: en.navigation.browse, exact: true }).click();
    await waitForCards(page);
    await page
      .locator('[data-testid^="sets.card."]')
      .first()
      .click({ position: { x: 20, y: 20 } });

    await answerAlert(page, en.common.error, en.common.ok);
    await page.getByText(en.instructions.errorLoadingInstructions).waitFor();
    await screenshot(page, 'browse-06-instructions-failed');
    await page.getByRole('button', { name: en.common.retry, exact: true }).click();
    await page.getByTestId('instructions.header.counter').waitFor();
    assert.match(await page.getByTestId('instructions.header.counter').innerText(), /^1 \/ \d+$/);
    await context.close();
  });
});
