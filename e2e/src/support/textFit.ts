import type { Page } from 'playwright-core';

/** A button text that does not fit its button, as a person reading the screen would see it. */
export interface MisfitText {
  button: string;
  text: string;
  fault: 'clipped' | 'broken inside a word';
}

/**
 * Page script over every button in view (by role or by its `.button` test id). A text is
 * clipped when its box is smaller than its content or reaches past its button; a word is broken
 * when its letters lie on more than one line. Words of scripts written without spaces (Chinese,
 * Japanese, Korean syllables) may break anywhere and are only checked for clipping. Passed as
 * text so that the bundler's helpers stay out of it.
 */
const MISFITS_SCRIPT = `(() => {
  const noSpaces = /[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}]/u;
  const found = [];
  const buttons = document.querySelectorAll('[role="button"], [role="tab"], [data-testid$=".button"]');
  for (const button of buttons) {
    const area = button.getBoundingClientRect();
    if (area.width === 0 || area.height === 0) continue;
    // Only what is on top at the button's centre is seen: not a tab bar under a dialog.
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    if (!hit || !button.contains(hit)) continue;
    const name = button.getAttribute('data-testid') || button.getAttribute('aria-label') || '';
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const box = node.parentElement;
      if (!text || !box) continue;
      const own = box.getBoundingClientRect();
      const spills =
        box.scrollHeight > box.clientHeight + 1 ||
        box.scrollWidth > box.clientWidth + 1 ||
        own.left < area.left - 1 || own.right > area.right + 1 ||
        own.top < area.top - 1 || own.bottom > area.bottom + 1;
      if (spills) found.push({ button: name, text, fault: 'clipped' });
      const content = node.textContent;
      const words = content.matchAll(/[^\\s\\-‐]+/g);
      for (const word of words) {
        if (noSpaces.test(word[0])) continue;
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.push({ button: name, text, fault: 'broken inside a word' });
      }
    }
  }
  return found;
})()`;

/** Every button text on the page that is clipped or broken inside a word. */
export function misfitButtonTexts(page: Page): Promise<MisfitText[]> {
  return page.evaluate(MISFITS_SCRIPT) as Promise<MisfitText[]>;
}

/**
 * Page script: the test ids of the buttons in view that have no accessible name, neither a label
 * nor a text of their own, so that a screen reader announces them as a bare "button".
 */
const NAMELESS_SCRIPT = `(() => {
  const nameless = [];
  for (const button of document.querySelectorAll('[role="button"], [role="tab"], [data-testid$=".button"]')) {
    const area = button.getBoundingClientRect();
    if (area.width === 0 || area.height === 0) continue;
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    if (!hit || !button.contains(hit)) continue;
    const label = (button.getAttribute('aria-label') || button.textContent || '').trim();
    if (!label) nameless.push(button.getAttribute('data-testid') || button.outerHTML.slice(0, 80));
  }
  return nameless;
})()`;

/** The buttons in view that a screen reader could not name. */
export function namelessButtons(page: Page): Promise<string[]> {
  return page.evaluate(NAMELESS_SCRIPT) as Promise<string[]>;
}
