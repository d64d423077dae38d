/** A value that tells its listeners when it changes. */
export class Observable<T> {
  private listeners: Array<() => void> = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notify();
  }

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== fn);
  }

  /** Calls every listener; a listener added or removed meanwhile takes effect next time. */
  notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
