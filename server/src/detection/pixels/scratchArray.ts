/** The typed arrays a scratch array can hold: any whose views `subarray` cuts. */
interface TypedArray<T> {
  length: number;
  fill(value: 0): T;
  subarray(start: number, end: number): T;
}

/**
 * A typed array kept from one photo to the next: the per-pixel passes then reuse one buffer
 * instead of allocating megabytes per photo, which pile up in a worker until the collector
 * frees them. The buffer only grows, so photos of other sizes take a view of it rather than a
 * new one. Only for arrays that do not outlive the call that fills them.
 */
export class ScratchArray<T extends TypedArray<T>> {
  private array: T | undefined;

  constructor(private readonly create: (length: number) => T) {}

  /** `length` elements, holding whatever their last user left in them. */
  get(length: number): T {
    if (this.array === undefined || this.array.length < length) this.array = this.create(length);
    return this.array.length === length ? this.array : this.array.subarray(0, length);
  }

  /** `length` elements, cleared. */
  zeroed(length: number): T {
    return this.get(length).fill(0);
  }
}
