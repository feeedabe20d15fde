import { Provider } from '@/state';
import { HeldMemory } from './held_value';

/**
 * What the screens saw last, for the app's life (in memory only): a screen built again
 * while its source is away shows it, kept, until its first answer.
 */
export const heldMemoryProvider = new Provider(() => new HeldMemory(), {
  name: 'heldMemoryProvider',
});
