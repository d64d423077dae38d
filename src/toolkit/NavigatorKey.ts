/** What a navigator can do; the `Navigator` screen element registers one on its key. */
export interface NavigatorState {
  pushNamed(name: string, argument?: unknown): Promise<unknown>;
  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown>;
  /** Pushes `name` and removes every route below it for which `keep` answers false. */
  pushNamedAndRemoveUntil(name: string, keep: (routeName: string) => boolean, argument?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The handle of a navigator; it fails while no navigator is in place. */
export class NavigatorKey {
  currentState: NavigatorState | undefined;

  private get state(): NavigatorState {
    if (!this.currentState) throw new Error("No navigator is in place");
    return this.currentState;
  }

  pushNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.state.pushNamed(name, argument);
  }

  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.state.pushReplacementNamed(name, argument);
  }

  pushNamedAndRemoveUntil(name: string, keep: (routeName: string) => boolean, argument?: unknown): Promise<unknown> {
    return this.state.pushNamedAndRemoveUntil(name, keep, argument);
  }

  pop(result?: unknown): void {
    this.state.pop(result);
  }
}
