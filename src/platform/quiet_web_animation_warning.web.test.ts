import { quietWebAnimationWarning } from './quiet_web_animation_warning.web';

describe('quietWebAnimationWarning', () => {
  it.each<[string, unknown[], boolean]>([
    ['the fallback notice', ['Animated: `useNativeDriver` is not supported because …'], false],
    ['another Animated warning', ['Animated: `useNativeDriver` was not specified.'], true],
    ['any other warning', ['Something else', 42], true],
    ['a warning that only mentions it later', ['note: Animated: `useNativeDriver` is not'], true],
  ])('%s', (_name, args, passes) => {
    const seen: unknown[][] = [];
    const target = { warn: (...a: unknown[]) => void seen.push(a) };
    quietWebAnimationWarning(target);
    target.warn(...args);
    expect(seen).toEqual(passes ? [args] : []);
  });
});
