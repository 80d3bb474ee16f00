// A holder of immutable state values with listeners. States are plain
// discriminated unions (`kind`); when two states are equal is said once per
// holder, kind by kind: a state equal to the current one is dropped once any
// state has been published.

export type Listener<S> = (state: S) => void;

/**
 * For each kind, what makes two of its states equal: "identity" (only the
 * very same value, so every new value is delivered), or the values compared
 * (each with `Object.is`, or its own `equals` for records).
 */
export type StateEquality<S extends { kind: string }> = {
  readonly [K in S['kind']]: 'identity' | ((state: Extract<S, { kind: K }>) => readonly unknown[]);
};

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b);
}

export function sameState<S extends { kind: string }>(equality: StateEquality<S>, a: S, b: S): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const rule = equality[a.kind as S['kind']] as 'identity' | ((state: S) => readonly unknown[]);
  if (rule === 'identity') return false;
  const x = rule(a);
  const y = rule(b);
  return x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
}

export class StateHolder<S extends { kind: string }> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(
    initial: S,
    private readonly equality: StateEquality<S>,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes `next`; returns false when it was dropped. */
  publish(next: S): boolean {
    if (this.closed) return false;
    if (this.published && sameState(this.equality, this.current, next)) return false;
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
