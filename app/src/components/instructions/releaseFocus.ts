/** Phones keep no keyboard focus on a pressed control: nothing to release. */
export function releaseFocus(): void {}
