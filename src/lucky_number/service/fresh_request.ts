/**
 * What a refresh adds to its request so that no HTTP cache answers it. OkHttp (React Native's
 * networking) goes to the server for a request that says `no-cache`; React Native's `fetch`
 * would turn a `cache: 'no-cache'` option into a `_=<time>` parameter instead, a new URL that
 * every cache would then keep.
 */
export const freshRequest: RequestInit = { headers: { 'Cache-Control': 'no-cache' } };
