// What Paper's icon loader gets when it tries the icon-font packages (none is installed):
// it requires them as it loads, so without this redirect (metro/config.js, and jest's
// moduleNameMapper) whichever one a future dependency brought in would ship its font and
// glyph map. Paper draws its default icon only where a component bypasses the icon the app
// hands it (src/my_app.tsx); in development that says so. No import: the bundles keep
// their order and size.

/** Paper's default icon: nothing to draw, a warning in development. */
export default function PaperDefaultIcon({ name }: { name: string }): null {
  if (__DEV__) {
    console.warn(`Paper drew its default icon "${name}": hand it the app's icon instead.`);
  }
  return null;
}
