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
 * - `useUnlockContent(item, { successMessage })`: the checkout as a mutation hook:
 *   `{ unlock, busy, retry, retryPending }`. `unlock()` runs the whole purchase;
 *   `busy` is true from the order until the outcome (every button of the title
 *   shows it and a second purchase cannot start); failures and a cancelled
 *   checkout show in the message bar and change nothing; on success every entry
 *   of the title reloads and `successMessage` shows. After a verified payment
 *   whose unlock failed, `retryPending` is true and `retry()` runs the unlock again.
 * - `useUnlockBundle(bundleId, { successMessage })`: the same for a bundle.
 *
 * A detail screen:
 *   const access = useContentAccess(item);
 *   {access.open ? <ListenButton /> : <UnlockButton item={item} successMessage="Unlocked! Enjoy listening." />}
 *   // a locked chapter row: onPress={() => void unlock()} from useUnlockContent(item, …)
 * (`UnlockButton` is in src/features/payments/unlock-button.tsx.)
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { appSettings } from '@/core/config/env';
import { AppAuthState, emailOf, isAdmin, userIdOf } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { hasAccess, isFreeTitle } from '@/core/models/entitlement';
import { createCheckout } from '@/core/platform/checkout';
import type { CheckoutFactory } from '@/core/platform/checkout-port';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';
import { beginPurchase, endPurchase, setUnlockRetry, usePurchaseProgress } from '@/core/state/purchase-progress';
import { failureText } from '@/core/utils/failure';
import { showMessage } from '@/core/widgets/message-bar';

import { demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import type { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { BackendPaymentService } from './backend-payment-service';
import { BackendPurchaseRepository } from './backend-purchase-repository';
import { DemoPaymentService } from './demo-payment-service';
import { DemoPurchaseRepository } from './demo-purchase-repository';
import type { PaymentService, PurchaseErrorCallback } from './payment-service';
import type { PurchaseRepository } from './purchase-repository';
import { perClient } from '@/core/api/client/per-client';

export const purchaseKeys = {
  all: ['purchase'] as const,
  /** Every user's entry for one title. */
  title: (contentId: string) => [...purchaseKeys.all, 'has', contentId] as const,
  has: (contentId: string, userId: string | null) => [...purchaseKeys.title(contentId), userId] as const,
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
  return {
    open: reviewing || hasAccess(item, purchased.isSuccess ? purchased.data : undefined),
    free,
    checking: !reviewing && !free && purchased.isPending && purchased.fetchStatus !== 'idle',
    failed: !reviewing && !free && purchased.isError,
  };
}

export interface UnlockOptions {
  /** Shown when the purchase succeeded (each screen has its own). */
  successMessage?: string;
  /** Runs after a successful purchase, once the entitlement was reloaded. */
  onUnlocked?: () => void;
}

export const DEFAULT_UNLOCKED_MESSAGE = 'Unlocked!';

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

type Start = (service: PaymentService, onError: PurchaseErrorCallback, onSuccess: () => void, email: string) => Promise<boolean>;

function usePurchase(id: string, start: Start, invalidate: () => Promise<void>, { successMessage = DEFAULT_UNLOCKED_MESSAGE, onUnlocked }: UnlockOptions): UnlockControls {
  const state = useAuthState();
  const busy = usePurchaseProgress((progress) => progress.busy[id] === true);
  const pendingRetry = usePurchaseProgress((progress) => progress.retries[id]);

  const succeeded = useCallback(async () => {
    setUnlockRetry(id, null);
    await invalidate();
    showMessage(successMessage);
    onUnlocked?.();
  }, [id, invalidate, successMessage, onUnlocked]);

  const mutation = useMutation({
    mutationFn: () =>
      new Promise<void>((resolve) => {
        // Events of the checkout may arrive after the purchase ended here (a
        // retried payment inside a web checkout): they still take effect.
        const finish = () => {
          endPurchase(id);
          resolve();
        };
        const onError: PurchaseErrorCallback = (message, failure) => {
          if (failure.retry) setUnlockRetry(id, failure.retry);
          showMessage(message);
          finish();
        };
        const onSuccess = () => {
          void succeeded().finally(finish);
        };
        start(paymentServiceProvider(), onError, onSuccess, emailOf(state) ?? '').then(
          (opened) => {
            if (!opened) finish();
          },
          (error: unknown) => {
            showMessage(failureText(error));
            finish();
          },
        );
      }),
  });

  const unlock = useCallback(async () => {
    if (!beginPurchase(id)) return;
    try {
      await mutation.mutateAsync();
    } finally {
      endPurchase(id);
    }
  }, [id, mutation]);

  const retry = useCallback(async () => {
    const again = usePurchaseProgress.getState().retries[id];
    if (!again || !beginPurchase(id)) return;
    try {
      await again();
      await succeeded();
    } catch (error) {
      showMessage(failureText(error));
    } finally {
      endPurchase(id);
    }
  }, [id, succeeded]);

  return { unlock, busy, retryPending: pendingRetry !== undefined, retry };
}

/** The checkout of one title (see the top of this file). */
export function useUnlockContent(item: Pick<ContentItem, 'id'>, options: UnlockOptions = {}): UnlockControls {
  const queryClient = useQueryClient();
  const invalidate = useCallback(() => queryClient.invalidateQueries({ queryKey: purchaseKeys.title(item.id) }), [queryClient, item.id]);
  const start = useCallback<Start>((service, onError, onSuccess, email) => service.unlockContent(item.id, onError, onSuccess, email), [item.id]);
  return usePurchase(item.id, start, invalidate, options);
}

/** The checkout of a bundle: on success every title's entitlement reloads. */
export function useUnlockBundle(bundleId: string, options: UnlockOptions = {}): UnlockControls {
  const queryClient = useQueryClient();
  const invalidate = useCallback(() => queryClient.invalidateQueries({ queryKey: purchaseKeys.all }), [queryClient]);
  const start = useCallback<Start>((service, onError, onSuccess, email) => service.unlockBundle(bundleId, onError, onSuccess, email), [bundleId]);
  return usePurchase(`bundle:${bundleId}`, start, invalidate, options);
}
