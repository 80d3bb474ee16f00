// The app's page stack and the page openers. Any screen opens any page by
// handing over its element: the element is kept in memory under a fresh id
// and one generic "page" route renders it. Every opener resolves when the
// page it opened has left the stack.
import { CommonActions, StackActions, createNavigationContainerRef, useNavigation, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { interpolatorFor, pageTransitionSpec, type PageTransition } from './page-transitions';

export type RootStackParamList = {
  /** The start gate; a new gateId makes a new gate instance. */
  start: { gateId: string; transition?: PageTransition } | undefined;
  page: { pageId: string; transition: PageTransition };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

/** The elements of the open pages, by page id. */
const openPages = new Map<string, React.ReactElement>();
let sequence = 0;

function nextId(prefix: string): string {
  sequence += 1;
  return `${prefix}-${Date.now().toString(36)}-${sequence}`;
}

type RouteLike = { name: string; params?: object; state?: { routes: RouteLike[] } };

function routeWithParam(routes: readonly RouteLike[], key: 'pageId' | 'gateId', id: string): boolean {
  return routes.some((r) => (r.params as Record<string, unknown> | undefined)?.[key] === id);
}

function currentRoutes(): RouteLike[] {
  return (navigationRef.getRootState()?.routes ?? []) as RouteLike[];
}

/** Resolves once a route carrying `id` has been on the stack and left it again. */
function whenRouteLeaves(key: 'pageId' | 'gateId', id: string, onLeave: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    let seen = routeWithParam(currentRoutes(), key, id);
    const unsubscribe = navigationRef.addListener('state', () => {
      const present = routeWithParam(currentRoutes(), key, id);
      if (present) {
        seen = true;
        return;
      }
      if (!seen) return;
      unsubscribe();
      onLeave();
      resolve();
    });
  });
}

function requireReady(): void {
  if (!navigationRef.isReady()) throw new Error('The page stack is not shown yet');
}

function push(page: React.ReactElement, transition: PageTransition): Promise<void> {
  requireReady();
  const pageId = nextId('page');
  openPages.set(pageId, page);
  const closed = whenRouteLeaves('pageId', pageId, () => openPages.delete(pageId));
  navigationRef.dispatch(StackActions.push('page', { pageId, transition }));
  return closed;
}

/** Opens a page that grows out of the bottom centre (the ordinary way). */
export function openPage(page: React.ReactElement): Promise<void> {
  return push(page, 'scale');
}

/**
 * Opens a page with the joined right-to-left slide: the page that is shown
 * now (the current page) slides out to the left, joined to the new one.
 */
export function openPageJoined(page: React.ReactElement): Promise<void> {
  return push(page, 'joined');
}

/**
 * Replaces the whole stack by a new start gate, sliding up from the bottom;
 * back then leaves the app. Resolves if that gate is ever removed.
 */
export function resetToStartPage(): Promise<void> {
  requireReady();
  const gateId = nextId('gate');
  const closed = whenRouteLeaves('gateId', gateId, () => undefined);
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'start', params: { gateId, transition: 'bottom' } }] }));
  return closed;
}

/** Closes the top page when there is an earlier page to return to. */
export function closePage(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

function PageRoute({ route }: { route: { params: RootStackParamList['page'] } }) {
  const page = openPages.get(route.params.pageId);
  const navigation = useNavigation();
  // A page already closed that the browser's forward button brings back has
  // nothing to show: it closes again.
  useEffect(() => {
    if (!page && navigation.canGoBack()) navigation.goBack();
  }, [page, navigation]);
  return page ?? null;
}

/**
 * The web app's pages as entries of the browser's history, all at the app's
 * own address: the browser's back (and Android's back in a browser) closes
 * the top page through the stack, so a page that holds back its closing
 * (the contact page asks first) does so here too.
 */
export const webHistory: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: () => `${window.location.pathname}${window.location.search}`,
      }
    : undefined;

/** Follows the system's reduced-motion setting (the browser's prefers-reduced-motion on the web). */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduced(on));
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

function optionsFor(transition: PageTransition | undefined, cardColor: string, reducedMotion: boolean): StackNavigationOptions {
  const common: StackNavigationOptions = {
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    // flex: on the web the stack lets the active page grow past the window for
    // the document to scroll, but the body does not scroll: keep pages to the window.
    cardStyle: { flex: 1, backgroundColor: cardColor },
  };
  if (reducedMotion) return { ...common, animation: 'none' };
  return {
    ...common,
    // The stack leaves animations off on the web unless asked.
    animation: 'default',
    cardStyleInterpolator: interpolatorFor[transition ?? 'scale'],
    transitionSpec: pageTransitionSpec,
  };
}

export interface AppNavigatorProps {
  /** Renders the start gate (a new instance per gate route). */
  renderStart: () => React.ReactElement;
  cardColor: string;
}

/** The stack itself; must sit inside a NavigationContainer using `navigationRef`. */
export function AppNavigator({ renderStart, cardColor }: AppNavigatorProps) {
  const reduced = useReducedMotion();
  return (
    <Stack.Navigator initialRouteName="start">
      <Stack.Screen name="start" options={({ route }) => optionsFor(route.params?.transition, cardColor, reduced)}>
        {() => renderStart()}
      </Stack.Screen>
      <Stack.Screen name="page" component={PageRoute} options={({ route }) => optionsFor(route.params.transition, cardColor, reduced)} />
    </Stack.Navigator>
  );
}
