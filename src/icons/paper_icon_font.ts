// What Paper's icon loader gets when it tries the icon-font packages (none is installed):
// it requires them as it loads, so without this redirect (metro/config.js, and jest's
// moduleNameMapper) whichever one a future dependency brought in would ship its font and
// glyph map. Paper draws its default icon only where a component is not handed the app's
// (src/my_app.tsx gives every Paper component AppIcon; tests may leave it out). No import:
// the bundles keep their order and size.

/** Paper's default icon: nothing to draw. */
export default function PaperDefaultIcon(): null {
  return null;
}
