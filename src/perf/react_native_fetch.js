// Runs before every module of the native bundles: Expo's runtime then keeps React
// Native's fetch (XMLHttpRequest underneath, abortable) instead of installing Expo's,
// which needs a web streams polyfill the app would ship for nothing. Expo reads this
// switch from process.env at run time; a release build has no other way to set it.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
