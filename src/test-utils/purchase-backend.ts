import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { BackendPaymentService } from '@/core/api/purchases/backend-payment-service';
import { BackendPurchaseRepository } from '@/core/api/purchases/backend-purchase-repository';
import { DemoPaymentService } from '@/core/api/purchases/demo-payment-service';
import { DemoPurchaseRepository } from '@/core/api/purchases/demo-purchase-repository';
import type { PaymentService } from '@/core/api/purchases/payment-service';
import type { PurchaseRepository } from '@/core/api/purchases/purchase-repository';
import type { AppAuthState } from '@/core/models/app-auth-state';
import { inMemoryCheckouts } from '@/core/platform/checkout-port';

import { testBackendClient } from './backend-client';
import { recordingFetch, type CannedAnswers } from './recording-fetch';

export const ORDER_PATH = '/functions/v1/create-razorpay-order';
export const VERIFY_PATH = '/functions/v1/verify-payment';
export const UNLOCK_CONTENT_PATH = '/rest/v1/rpc/unlock_content_for_self';
export const UNLOCK_BUNDLE_PATH = '/rest/v1/rpc/unlock_bundle_for_self';
export const PURCHASES_PATH = '/rest/v1/purchases';
export const FALLBACK_KEY_ID = 'rzp_test_FallbackKey0001';

/** The answer of "create-razorpay-order" for an order the backend accepted. */
export const acceptedOrder = {
  order_id: 'order_TestOrder0001',
  amount: 9900,
  currency: 'INR',
  key_id: 'rzp_test_OrderKey000001',
  title: 'The Midnight Signal',
};

/** A backend that accepts the order, verifies the payment and runs the unlocks; answers may be replaced. */
export function purchaseBackend(answers: CannedAnswers = {}) {
  return recordingFetch({
    [ORDER_PATH]: { json: acceptedOrder },
    [VERIFY_PATH]: { json: { ok: true, status: 'recorded' } },
    [UNLOCK_CONTENT_PATH]: { json: { status: 'unlocked' } },
    [UNLOCK_BUNDLE_PATH]: { json: { status: 'unlocked', granted: 2 } },
    [PURCHASES_PATH]: { json: [] },
    ...answers,
  });
}

/**
 * A payment service over a recording backend (or demo mode with `fetch: null`),
 * a fresh demo catalogue and in-memory checkouts.
 */
export function paymentWorld(state: AppAuthState, { fetch = purchaseBackend().fetch, log }: { fetch?: typeof globalThis.fetch | null; log?: (line: string) => void } = {}) {
  const store = DemoCatalogStore.resetForTests();
  const checkouts = inMemoryCheckouts();
  if (fetch === null) {
    const repository: PurchaseRepository = new DemoPurchaseRepository(store);
    const service: PaymentService = new DemoPaymentService(repository);
    return { store, client: null, checkouts, repository, service };
  }
  const client = testBackendClient(fetch);
  const repository: PurchaseRepository = new BackendPurchaseRepository(client, state, store);
  const service: PaymentService = new BackendPaymentService(client, repository, {
    createCheckout: checkouts.create,
    fallbackKeyId: FALLBACK_KEY_ID,
    log: log ?? (() => {}),
  });
  return { store, client, checkouts, repository, service };
}

/** Lets pending promise callbacks (a verification, an unlock) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Whether a promise has settled once pending callbacks have run. */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await settle();
  return settled;
}
