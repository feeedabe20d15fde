const nativeDriverWarning = /^Animated: `useNativeDriver` is not supported/;

/**
 * The tab bar asks for the native animation driver on every platform; the web has none
 * and falls back to the JS driver, which is the intended path there. React Native Web
 * says so once per load as a warning; that one line is dropped, every other passes.
 */
export function quietWebAnimationWarning(target: Pick<Console, 'warn'> = console): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && nativeDriverWarning.test(args[0])) return;
    warn(...args);
  };
}
