// Stands in, in the native bundles only, for Expo's fetch: React Native's fetch is the
// one installed (see react_native_fetch.js), so this is never called; if it were, it
// fails loudly instead of shipping Expo's fetch and its streams polyfill.
export function fetch() {
  throw new Error("Expo's fetch is left out of the native builds (see metro.config.js)");
}
