/**
 * What the host's bundle gets for Yoga when a start-up is counted: no layout engine, so
 * the count is the app's work and the bundle's, not the host's layout (frames are then
 * the props' own sizes, as before the host laid out).
 */
const absent = (): never => {
  throw new Error('the host was built without its layout engine');
};
export default absent;
