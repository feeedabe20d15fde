// What Paper's icon loader gets when it tries the icon-font packages (none is installed):
// it requires them as it loads, so without this redirect (metro/config.js, and jest's
// moduleNameMapper) whichever one a future dependency brought in would ship its font and
// glyph map. Paper's default icon, drawn only where a Paper component bypasses the icon
// the app hands it, draws from the app's own set.
export { AppIcon as default } from './app_icon';
