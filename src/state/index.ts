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
export { type Feed, mapFeed, neverChanges } from './feed';
export {
  ProviderScope,
  useContainer,
  useFeedPerFrame,
  useWatch,
  useWatchPerFrame,
  useWatchSelected,
} from './provider_scope';
