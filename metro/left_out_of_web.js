// Stands in, on the web build only, for library parts the app never renders (see the
// redirects in config.js): rendering one fails loudly instead of shipping it to
// every page.
export default function LeftOutOfWebBuild() {
  throw new Error('This component is left out of the web build (see metro/config.js)');
}

// The stack's own header: the app hides it (headerShown: false) and draws its app bars.
export { LeftOutOfWebBuild as Header, LeftOutOfWebBuild as HeaderBackButton };
