/**
 * What a refresh adds to its request so that no HTTP cache answers it: the browser asks the
 * server again with the same URL. (A `Cache-Control` request header would make the cross-origin
 * request need a preflight.)
 */
export const freshRequest: RequestInit = { cache: 'no-cache' };
