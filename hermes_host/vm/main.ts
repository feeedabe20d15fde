/** The host, then the walk once the bundle has loaded. */
import { installHost } from './install';
import { walkTheApp } from './walk';

installHost(globalThis as unknown as Record<string, unknown>, walkTheApp);
