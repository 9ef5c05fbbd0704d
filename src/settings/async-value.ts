/** A value that is loading, has data or has failed, as the views watch asynchronous sources. */

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const loadingValue = { status: 'loading' } as const;
