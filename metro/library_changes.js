// One switch per change this build makes to what libraries do. Each keeps code the app
// never runs out of a bundle; docs/performance.md has what each saves and how to measure
// it. To see whether one still pays, set it to false, run
// `npm run bench -- --only=sizes,android`, and set it back (this file is in Metro's cache
// key and in the web export's fingerprint, so no stale build is reused).
const libraryChanges = {
  /** Icon fonts: the icon packages Paper's loader tries resolve to src/icons/paper_icon_font.ts. */
  iconFonts: true,
  /** Web: Animated.FlatList and Animated.SectionList and the virtualized lists they bring. */
  webAnimatedLists: true,
  /** Web: the stack navigator's own header and back button (the app hides it). */
  webStackHeader: true,
  /** Paper imported per component, by Paper's babel import map plus its four themes. */
  paperImportMap: true,
  /** Native: React Native's fetch, not Expo's (which needs the streams polyfill). */
  nativeFetch: true,
  /** Native: the web streams polyfill emptied by our transform worker. */
  nativeStreamsPolyfill: true,
};

// Without React Native's fetch, Expo's fetch is bundled and reads the polyfill.
if (libraryChanges.nativeStreamsPolyfill && !libraryChanges.nativeFetch) {
  throw new Error('library_changes.js: nativeStreamsPolyfill needs nativeFetch');
}

module.exports = libraryChanges;
