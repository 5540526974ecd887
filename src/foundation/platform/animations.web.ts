import { Animated } from 'react-native';

/** `animate` with its second argument, the animation's config, set to the JavaScript driver. */
function onJsDriver<T>(animate: T): T {
  const original = animate as (...args: unknown[]) => unknown;
  return ((...args: unknown[]) => {
    const [first, config, ...rest] = args;
    const onJs = config && typeof config === 'object' ? { ...config, useNativeDriver: false } : config;
    return original(first, onJs, ...rest);
  }) as T;
}

/**
 * The browser has no native animation driver. Libraries that ask for it (react-native-paper's fields
 * and their messages) would fall back to the JavaScript driver anyway, after a console warning: here
 * every animation is given the JavaScript driver from the start. Run once, before the first animation.
 */
export function chooseAnimationDriver(): void {
  Object.assign(Animated, {
    timing: onJsDriver(Animated.timing),
    spring: onJsDriver(Animated.spring),
    decay: onJsDriver(Animated.decay),
    event: onJsDriver(Animated.event),
  });
}
