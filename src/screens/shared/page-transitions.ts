// The three page transitions of the app, as stack card interpolators. Each
// runs 300 ms both ways.
import { Animated } from 'react-native';
import type { StackCardInterpolationProps, StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>;

export type PageTransition = 'scale' | 'joined' | 'bottom';

export const TRANSITION_MS = 300;

export const pageTransitionSpec: TransitionSpec = {
  open: { animation: 'timing', config: { duration: TRANSITION_MS } },
  close: { animation: 'timing', config: { duration: TRANSITION_MS } },
};

/** The new page grows out of the bottom centre of the screen. */
export const forScaleFromBottom: StackCardStyleInterpolator = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: {
    transformOrigin: 'bottom',
    transform: [{ scale: current.progress }],
  },
});

/**
 * Joined right-to-left slide: the new page comes in from the right while the
 * page under it leaves to the left. The stack gives the page under the new
 * one the new page's interpolator with `next` set, so one formula moves both.
 */
export const forJoinedSlide: StackCardStyleInterpolator = ({ current, next, layouts }: StackCardInterpolationProps) => {
  const width = layouts.screen.width;
  const incoming = current.progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0], extrapolate: 'clamp' });
  const outgoing = next ? next.progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width], extrapolate: 'clamp' }) : 0;
  return {
    cardStyle: {
      transform: [{ translateX: Animated.add(incoming, outgoing) }],
    },
  };
};

/** The new page slides up from the bottom edge. */
export const forSlideFromBottom: StackCardStyleInterpolator = ({ current, layouts }: StackCardInterpolationProps) => ({
  cardStyle: {
    transform: [
      {
        translateY: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.height, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
});

export const interpolatorFor: Record<PageTransition, StackCardStyleInterpolator> = {
  scale: forScaleFromBottom,
  joined: forJoinedSlide,
  bottom: forSlideFromBottom,
};
