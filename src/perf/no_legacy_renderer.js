// Stands in, in the native bundles, for React Native's legacy renderer: since 0.82 the app
// always runs on the new architecture (Fabric), so the legacy one is never chosen, yet the
// renderer switch requires it and it would ship ~120 KB of code (see metro.config.js).
const missing = () => {
  throw new Error('The legacy renderer is not in this build: the app runs on Fabric only');
};

export default new Proxy({}, { get: () => missing });
