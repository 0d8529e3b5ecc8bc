/**
 * A typed array kept from one photo to the next: the per-pixel passes then reuse one buffer
 * instead of allocating (and the collector freeing) megabytes per photo. Only for arrays that
 * do not outlive the call that fills them.
 */
export class ScratchArray<T extends { length: number; fill(value: 0): T }> {
  private array: T | undefined;

  constructor(private readonly create: (length: number) => T) {}

  /** The array, holding whatever its last user left in it. */
  get(length: number): T {
    if (this.array?.length !== length) this.array = this.create(length);
    return this.array;
  }

  /** The array, cleared. */
  zeroed(length: number): T {
    return this.get(length).fill(0);
  }
}
