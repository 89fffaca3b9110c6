/**
 * Purchases and entitlement, for every screen that shows a lock or an
 * "Unlock" button.
 *
 * Exports
 * - `purchaseKeys`: key factory; `purchaseKeys.title(id)` is the prefix of every
 *   user's entry for a title, `purchaseKeys.all` of every entry.
 * - `purchaseRepositoryProvider()`, `paymentServiceProvider()`: the repository and
 *   the payment service on the current backend client and sign-in state.
 * - `hasPurchasedProvider(id)`: query options of "has the user bought this title"
 *   (one cached query per user and title; a demo unlock recomputes them all).
 * - `useHasPurchased(id)`: that query as a hook.
 * - `useContentAccess(item, preview)`: the entitlement rule as a hook:
 *   `{ open, free, checking, failed }`. A free title is open at once; a priced one
 *   only when the purchase answer is true (locked while loading or failed), or in
 *   an administrator's review preview.
 * - `useUnlockContent(item, { onOutcome })`: the checkout as a mutation hook:
 *   `{ unlock, busy, retry, retryPending }`. `unlock()` runs the whole purchase
 *   (the payment service answers its outcome: paid, cancelled or failed);
 *   `busy` is true while that mutation runs, from the order until the outcome
 *   has taken effect (every button of the title shows it, since they share the
 *   mutation's key, and a second purchase cannot start). A payment reloads
 *   every entry of the title; failures and a cancelled checkout change nothing.
 *   `onOutcome` then hears the outcome, for the screen to tell the buyer. After
 *   a verified payment whose unlock failed, `retryPending` is true and `retry()`
 *   runs the unlock again.
 * - `useUnlockBundle(bundleId, { onOutcome })`: the same for a bundle.
 *
 * Screens use them through src/features/payments (`useTitleUnlock`, `useBundleUnlock`,
 * `UnlockButton`),
 * which shows each outcome in the message bar.
 */
import { queryOptions, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { appSettings } from '@/core/config/env';
import { AppAuthState, emailOf, isAdmin, userIdOf } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { hasAccess, isFreeTitle } from '@/core/models/entitlement';
import { createCheckout } from '@/core/platform/checkout';
import type { CheckoutFactory } from '@/core/platform/checkout-port';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';
import { setUnlockRetry, useUnlockRetries } from '@/core/state/unlock-retries';
import { failureText } from '@/core/utils/failure';

import { useDownloadedPurchase, useOffline } from '@/core/api/downloads/downloads-queries';

import { demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import type { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { BackendPaymentService } from './backend-payment-service';
import { BackendPurchaseRepository } from './backend-purchase-repository';
import { DemoPaymentService } from './demo-payment-service';
import { DemoPurchaseRepository } from './demo-purchase-repository';
import type { PaymentService, PurchaseOutcome } from './payment-service';
import type { PurchaseRepository } from './purchase-repository';
import { perClient } from '@/core/api/client/per-client';

export const purchaseKeys = {
  all: ['purchase'] as const,
  /** Every user's entry for one title. */
  title: (contentId: string) => [...purchaseKeys.all, 'has', contentId] as const,
  has: (contentId: string, userId: string | null) => [...purchaseKeys.title(contentId), userId] as const,
  /** The mutation key of the purchases of one title or bundle. */
  checkout: (id: string) => [...purchaseKeys.all, 'checkout', id] as const,
};

let checkoutFactory: CheckoutFactory = createCheckout;

/** Test seam: the checkout new purchases open (the platform's own when none). */
export function setCheckoutFactoryForTests(factory: CheckoutFactory | undefined): void {
  checkoutFactory = factory ?? createCheckout;
}

const purchaseRepositoryOf = perClient<PurchaseRepository, [AppAuthState, DemoCatalogStore]>({
  backend: (client, state, store) => new BackendPurchaseRepository(client, state, store),
  demo: (_state, store) => new DemoPurchaseRepository(store),
});

/** The purchase repository for a sign-in state (the current one when not given). */
const purchaseRepositoryFor = (state: AppAuthState | null): PurchaseRepository =>
  purchaseRepositoryOf(state ?? AppAuthState.signedOut, demoCatalogStoreProvider());

/** The purchase repository on the current backend client and sign-in state; rebuilt when either changes. */
export const purchaseRepositoryProvider = (): PurchaseRepository => purchaseRepositoryFor(latestAuthState());

const paymentServiceOf = perClient<PaymentService, [PurchaseRepository, CheckoutFactory]>({
  backend: (client, purchases, createCheckout) =>
    new BackendPaymentService(client, purchases, { createCheckout, fallbackKeyId: appSettings().razorpayFallbackKeyId }),
  demo: (purchases) => new DemoPaymentService(purchases),
});

/** The payment service on the current backend client, purchase repository and checkout. */
export const paymentServiceProvider = (): PaymentService => paymentServiceOf(purchaseRepositoryProvider(), checkoutFactory);

/** Whether the user (of the given or current state) has bought the title. */
export const hasPurchasedProvider = (contentId: string, state: AppAuthState | null = latestAuthState()) =>
  queryOptions({
    queryKey: purchaseKeys.has(contentId, userIdOf(state)),
    queryFn: () => purchaseRepositoryFor(state).hasPaidAccess(contentId),
  });

export function useHasPurchased(contentId: string, options: { enabled?: boolean } = {}) {
  const state = useAuthState();
  return useQuery({ ...hasPurchasedProvider(contentId, state), enabled: options.enabled ?? true });
}

export interface ContentAccess {
  /** The title may be used now. */
  open: boolean;
  /**
   * Open only through its downloads: the purchase answer cannot be had (no
   * network) and the account downloaded the title's bought files, which
   * still open; nothing else of the title does.
   */
  offline: boolean;
  /** Priced below 1 paisa: open to everyone, nothing to buy. */
  free: boolean;
  /** A priced title whose purchase answer is still loading (it counts as locked). */
  checking: boolean;
  /** The purchase answer failed (the title counts as locked). */
  failed: boolean;
}

/**
 * The entitlement rule for one title, as every screen applies it. In an
 * administrator's review preview (`preview`, honoured for administrators
 * only) every chapter is open: the backend lets administrators read and play
 * every title.
 */
export function useContentAccess(item: Pick<ContentItem, 'id' | 'priceCents'>, preview = false): ContentAccess {
  const free = isFreeTitle(item);
  const state = useAuthState();
  const reviewing = preview && isAdmin(state);
  const purchased = useHasPurchased(item.id, { enabled: !free && !reviewing });
  const open = reviewing || hasAccess(item, purchased.isSuccess ? purchased.data : undefined);
  const downloaded = useDownloadedPurchase(item.id);
  // A "no" from the backend is an answer; only an answer that could not be had leaves the downloads open.
  const offlineNow = useOffline();
  const offline = !open && downloaded && !purchased.isSuccess && (purchased.isError || offlineNow);
  return {
    open: open || offline,
    offline,
    free,
    checking: !reviewing && !free && purchased.isPending && purchased.fetchStatus !== 'idle',
    failed: !reviewing && !free && purchased.isError,
  };
}

export interface UnlockOptions {
  /**
   * Hears how each purchase ended, once it has taken effect (after a payment,
   * once the entitlement was reloaded), including a later try in a checkout
   * that stayed open after a failure.
   */
  onOutcome?: (outcome: PurchaseOutcome) => void;
}

export interface UnlockControls {
  /** Starts the purchase; does nothing while one for the same id runs. */
  unlock: () => Promise<void>;
  /** A purchase of this id runs now (order, checkout or verification). */
  busy: boolean;
  /** A verified payment waits for its unlock to be run again. */
  retryPending: boolean;
  /** Runs the waiting unlock again. */
  retry: () => Promise<void>;
}

type Start = (service: PaymentService, email: string) => Promise<PurchaseOutcome>;

function usePurchase(id: string, start: Start, invalidate: () => Promise<void>, { onOutcome }: UnlockOptions): UnlockControls {
  const state = useAuthState();
  const queryClient = useQueryClient();
  const mutationKey = purchaseKeys.checkout(id);
  const busy = useIsMutating({ mutationKey }) > 0;
  const pendingRetry = useUnlockRetries((retries) => retries[id]);

  /**
   * What an outcome changes: a payment reloads the title's entitlement and
   * drops a waiting retry; a failed unlock keeps its retry, and a later try in
   * a checkout that stays open takes effect when it arrives. Then the caller
   * hears it.
   */
  const takeEffect = async (outcome: PurchaseOutcome): Promise<void> => {
    if (outcome.status === 'paid') {
      setUnlockRetry(id, null);
      await invalidate();
    } else if (outcome.status === 'failed') {
      if (outcome.retry) setUnlockRetry(id, outcome.retry);
      // A try after this one arrives once the purchase has ended here: it still takes effect.
      void outcome.later?.then(takeEffect);
    }
    onOutcome?.(outcome);
  };

  const purchase = useMutation({
    mutationKey,
    mutationFn: async (run: () => Promise<PurchaseOutcome>) => takeEffect(await run()),
    onError: (error) => onOutcome?.({ status: 'failed', stage: 'order', message: failureText(error) }),
  });
  const { mutateAsync } = purchase;

  const runOnce = useCallback(
    async (run: () => Promise<PurchaseOutcome>) => {
      if (queryClient.isMutating({ mutationKey }) > 0) return;
      await mutateAsync(run).catch(() => undefined);
    },
    // The key is made of the id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, mutateAsync, id],
  );

  const unlock = useCallback(() => runOnce(() => start(paymentServiceProvider(), emailOf(state) ?? '')), [runOnce, start, state]);

  const retry = useCallback(async () => {
    const again = useUnlockRetries.getState()[id] as (() => Promise<PurchaseOutcome>) | undefined;
    if (again) await runOnce(again);
  }, [id, runOnce]);

  return { unlock, busy, retryPending: pendingRetry !== undefined, retry };
}

/** The checkout of one title (see the top of this file). */
export function useUnlockContent(item: Pick<ContentItem, 'id'>, options: UnlockOptions = {}): UnlockControls {
  const queryClient = useQueryClient();
  const invalidate = useCallback(() => queryClient.invalidateQueries({ queryKey: purchaseKeys.title(item.id) }), [queryClient, item.id]);
  const start = useCallback<Start>((service, email) => service.unlockContent(item.id, email), [item.id]);
  return usePurchase(item.id, start, invalidate, options);
}

/** The checkout of a bundle: on success every title's entitlement reloads. */
export function useUnlockBundle(bundleId: string, options: UnlockOptions = {}): UnlockControls {
  const queryClient = useQueryClient();
  const invalidate = useCallback(() => queryClient.invalidateQueries({ queryKey: purchaseKeys.all }), [queryClient]);
  const start = useCallback<Start>((service, email) => service.unlockBundle(bundleId, email), [bundleId]);
  return usePurchase(`bundle:${bundleId}`, start, invalidate, options);
}
