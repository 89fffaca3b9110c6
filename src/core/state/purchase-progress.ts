import { create } from 'zustand';

interface PurchaseProgress {
  /** Ids of the titles and bundles whose purchase runs now (order, checkout or verification). */
  busy: Readonly<Record<string, true>>;
  /** Unlocks to run again after a verified payment whose unlock failed, by id. */
  retries: Readonly<Record<string, () => Promise<void>>>;
}

/**
 * Purchases in progress across the app, so every button for a title shows the
 * same busy state and no second purchase of it can start.
 */
export const usePurchaseProgress = create<PurchaseProgress>(() => ({ busy: {}, retries: {} }));

/** Marks a purchase started; false when one for the id is already running. */
export function beginPurchase(id: string): boolean {
  if (usePurchaseProgress.getState().busy[id]) return false;
  usePurchaseProgress.setState((state) => ({ busy: { ...state.busy, [id]: true } }));
  return true;
}

export function endPurchase(id: string): void {
  usePurchaseProgress.setState((state) => {
    if (!state.busy[id]) return state;
    const { [id]: _ended, ...busy } = state.busy;
    return { busy };
  });
}

export function setUnlockRetry(id: string, retry: (() => Promise<void>) | null): void {
  usePurchaseProgress.setState((state) => {
    const { [id]: _old, ...retries } = state.retries;
    return { retries: retry ? { ...retries, [id]: retry } : retries };
  });
}

/** Test seam: nothing in progress. */
export function resetPurchaseProgressForTests(): void {
  usePurchaseProgress.setState({ busy: {}, retries: {} }, true);
}
