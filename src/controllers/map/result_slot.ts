/** A result that is given once and may be awaited before it is. */
export class ResultSlot<T> {
  readonly future: Promise<T>;
  private give!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.give = resolve;
    });
  }

  complete(value: T): void {
    this.give(value);
  }
}
