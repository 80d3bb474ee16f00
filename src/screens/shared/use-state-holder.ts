// React bindings of StateHolder: read the current state, or react to each
// published state (even one that a render would not notice).
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Listener, StateHolder } from '../../core/state-holder';

export function useHolderState<S extends { kind: string }>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

export function useHolderListener<S extends { kind: string }>(holder: StateHolder<S> | null | undefined, listener: Listener<S>): void {
  const latest = useRef(listener);
  // The newest listener, in place once this render has committed.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!holder) return undefined;
    return holder.subscribe((s) => latest.current(s));
  }, [holder]);
}
