import { create } from 'zustand';

/**
 * Unlocks to run again after a verified payment whose unlock failed, by title
 * or bundle id, so every screen of the title offers "Retry" until it worked.
 */
export const useUnlockRetries = create<Readonly<Record<string, () => Promise<unknown>>>>(() => ({}));

export function setUnlockRetry<T>(id: string, retry: (() => Promise<T>) | null): void {
  useUnlockRetries.setState((retries) => {
    const { [id]: _old, ...others } = retries;
    return retry ? { ...others, [id]: retry } : others;
  }, true);
}

/** Test seam: no unlock waits to be run again. */
export function resetUnlockRetriesForTests(): void {
  useUnlockRetries.setState({}, true);
}
