import { type HeldView, statePerValue } from '@/common/held_value';

/** The state of a Home-tab holder: exactly one of loading, data or error. */
export type AsyncState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly message: string };

const loading: AsyncState<never> = Object.freeze({ kind: 'loading' });

export const AsyncState = {
  loading<T>(): AsyncState<T> {
    return loading;
  },
  data<T>(value: T): AsyncState<T> {
    return Object.freeze({ kind: 'data', value });
  },
  error<T>(message: string): AsyncState<T> {
    return Object.freeze({ kind: 'error', message });
  },
} as const;

/** The text form of a failure, as the error state carries it. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const shownState = statePerValue<AsyncState<unknown>>();

/**
 * The state that draws a held value's view: the same state object for the same view, so a
 * value given back after a refresh is the very object shown before it.
 */
export function asyncStateOf<T>(view: HeldView<T>): AsyncState<T> {
  if (view.kind === 'waiting') return AsyncState.loading();
  // Keyed by the value: the same list given back after a refresh is the same state.
  const key: object = view.kind === 'value' && isObject(view.value) ? view.value : view;
  return shownState(key, () =>
    view.kind === 'value' ? AsyncState.data(view.value) : AsyncState.error(failureText(view.error)),
  ) as AsyncState<T>;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
