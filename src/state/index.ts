export { StateNotifier, type StateListener } from './state_notifier';
export {
  type AnyNotifier,
  type Build,
  type Listenable,
  NotifierHandle,
  NotifierProvider,
  type Override,
  Provider,
  type Ref,
  type StateOf,
} from './provider';
export { ProviderContainer } from './provider_container';
export { ProviderScope, useContainer, useWatch, useWatchPerFrame } from './provider_scope';
