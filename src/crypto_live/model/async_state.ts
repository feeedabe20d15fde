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
