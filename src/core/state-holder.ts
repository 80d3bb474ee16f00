// A holder of immutable state values with listeners. Each state kind says
// when two of its values are equal (`equals`); a state equal to the current
// one is dropped once any state has been published.

export interface Equatable {
  equals(other: unknown): boolean;
}

export type Listener<S> = (state: S) => void;

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Equatable).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

export class StateHolder<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes `next`; returns false when it was dropped. */
  publish(next: S): boolean {
    if (this.closed) return false;
    if (this.published && sameState(this.current, next)) return false;
    this.published = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
    return true;
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** After closing, publications are ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
