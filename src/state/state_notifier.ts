export type StateListener<T> = (state: T) => void;

/**
 * Holds one immutable state value. Replacing it with a different object
 * notifies the listeners; holders whose work finishes later check `mounted`.
 */
export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<StateListener<T>>();
  private isMounted = true;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  set state(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  addListener(listener: StateListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.isMounted = false;
  }
}
