type Listener = () => void;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * How long the signs of one return of the network are gathered into one (the
 * online event, the requests it lets through, the waiting deliveries sent),
 * so that a screen loads again once, not once for each.
 */
const GATHER_MS = 300;

/**
 * Tells the screens that the back end can be reached again after it could
 * not: a request answered after one that got no answer, the browser's online
 * event, or the waiting deliveries sent.
 */
class NetworkBack {
  /** The origins whose last request got no answer. */
  private readonly out = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private gathering: ReturnType<typeof setTimeout> | undefined;

  /** A request to `url` got no answer at all. */
  lost(url: string): void {
    this.out.add(originOf(url));
  }

  /** A request to `url` was answered: when the one before to its back end got none, the network is back. */
  reached(url: string): void {
    if (this.out.delete(originOf(url))) this.announce();
  }

  announce(): void {
    this.gathering ??= setTimeout(() => {
      this.gathering = undefined;
      for (const listener of [...this.listeners]) listener();
    }, GATHER_MS);
  }

  /** Gives the way to stop hearing. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const networkBack = new NetworkBack();
