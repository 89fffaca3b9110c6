import { supabaseClientProvider, type TarnimoClient } from './supabase-client';

/**
 * How to build a value that talks to the backend: on the backend client, or
 * for demo mode (no client). This is the one place that asks which of the two
 * the process has.
 */
export interface ClientSides<T, A extends readonly unknown[]> {
  backend: (client: TarnimoClient, ...inputs: A) => T;
  demo: (...inputs: A) => T;
  /** Runs on an instance when a newer one replaces it (to stop what it follows). */
  retire?: (previous: T) => void;
}

/**
 * A provider that keeps one instance for the current backend client (or demo
 * mode) and inputs. A change of the client, or of any input (compared by
 * identity, such as a new sign-in state), builds a new instance; tests swap
 * every instance at once with `setBackendClientForTests`.
 *
 *   export const bannerRepositoryProvider = perClient({
 *     backend: (client) => new BackendBannerRepository(client),
 *     demo: () => new DemoBannerRepository(),
 *   });
 */
export function perClient<T, A extends readonly unknown[] = []>(sides: ClientSides<T, A>): (...inputs: A) => T {
  let kept: { client: TarnimoClient | null; inputs: A; value: T } | undefined;
  return (...inputs: A): T => {
    const client = supabaseClientProvider();
    if (kept && kept.client === client && sameInputs(kept.inputs, inputs)) return kept.value;
    if (kept) sides.retire?.(kept.value);
    const value = client === null ? sides.demo(...inputs) : sides.backend(client, ...inputs);
    kept = { client, inputs, value };
    return value;
  };
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
