/** A backend answer of the form supabase-js gives: data or an error. */
export interface BackendResult<T> {
  data: T | null;
  error: unknown;
}

/** The answer's data; its error is thrown unchanged, so screens show the backend's own text. */
export function unwrap<T>(result: BackendResult<T>): T {
  if (result.error) throw result.error;
  return result.data as T;
}

/** Like `unwrap` for list reads: none reads as the empty list. */
export function unwrapList<T>(result: BackendResult<T[]>): T[] {
  return unwrap(result) ?? [];
}
