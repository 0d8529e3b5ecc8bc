/**
 * Drops the focus from the control just pressed. A dialog in the browser gives the focus back to
 * that control when it closes, and the browser then scrolls the control into view: a button on
 * one page of the horizontal pager would pull the pager back to that page.
 */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
