// What a page needs to know about its own place on the stack: whether it is
// still open (an answer that arrives later must not touch a closed page), how
// to close itself (its own route, not whichever page is on top), and how to
// hold back a back action (the close button, the busy barrier, the system
// back) to ask something first.
import { StackActions, useNavigation, useRoute, type EventArg, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** Decides about a held-back back action: call `leave` to let the page go. */
export type LeaveGuard = (leave: () => void) => void;

export interface PageLife {
  /** True from the first build until the page leaves the stack (before its closing transition). */
  isOpen(): boolean;
  /** Closes this page, bypassing the leave guard; does nothing once it is closed. */
  close(): void;
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

export function usePageLife(guard?: LeaveGuard): PageLife {
  const navigation = useNavigation();
  const route = useRoute();
  const open = useRef(true);
  const leaving = useRef(false);
  const latestGuard = useRef(guard);
  useLayoutEffect(() => {
    latestGuard.current = guard;
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e: BeforeRemove) => {
        const g = latestGuard.current;
        // Only back actions are held: a reset (sign-out) always goes through.
        if (!g || leaving.current || !BACK_ACTIONS.has(e.data.action.type)) {
          // The page counts as closed as soon as it leaves the stack, not only
          // once its closing transition has unmounted it.
          open.current = false;
          return;
        }
        e.preventDefault();
        g(() => {
          if (!open.current) return;
          leaving.current = true;
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation],
  );

  const isOpen = useCallback(() => open.current, []);
  const close = useCallback(() => {
    if (!open.current || leaving.current) return;
    leaving.current = true;
    // Sourced at this route, the pop removes this page even when another lies above it.
    navigation.dispatch({ ...StackActions.pop(1), source: route.key, target: navigation.getState()?.key });
  }, [navigation, route.key]);

  return { isOpen, close };
}
