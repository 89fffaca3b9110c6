/**
 * create-razorpay-order: prices the title or bundle from the database (never from the
 * request), refuses what is not for sale or already owned, creates the Razorpay order and
 * stores it for the calling user. A buyer has one payable order per title or bundle at a
 * time: while one is open (at the current price) it is answered again, and of two requests
 * racing each other both answer the order stored first.
 *
 * Answers 200 {order_id, amount, currency, key_id, title}, always with this function's key
 * id; a refusal the app shows is 202 {error}; 400 for a malformed request, 401 without a
 * valid session, 413 for a body over 64 KiB (refused unread), 502 when Razorpay fails, 500
 * otherwise. Database messages are logged, never answered.
 */
import type { PaymentBackend } from '../_shared/backend.ts';
import { bearerToken, bodyTooLarge, isUuid, json, parseJsonObject, preflight, readBodyText } from '../_shared/http.ts';
import { RazorpayError, type RazorpayClient } from '../_shared/razorpay.ts';

export type CreateOrderDeps = {
  backend: PaymentBackend;
  razorpay: RazorpayClient;
  keyId: string;
  /** Receipt text of a new order (at most 40 characters). */
  receipt?: () => string;
  log?: (line: string) => void;
};

const defaultReceipt = () => `tarnimo_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;

export async function handleCreateOrder(req: Request, deps: CreateOrderDeps): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  if (req.method !== 'POST') return json(405, { error: 'Use POST' });
  const text = await readBodyText(req);
  if (text === null) return bodyTooLarge();

  const token = bearerToken(req);
  const userId = token ? await deps.backend.userIdOf(token) : null;
  if (!userId) return json(401, { error: 'Sign in to unlock' });

  const body = parseJsonObject(text);
  const contentId = body?.content_id ?? null;
  const bundleId = body?.bundle_id ?? null;
  if (!body || (contentId === null) === (bundleId === null)) {
    return json(400, { error: 'Send either content_id or bundle_id' });
  }
  if ((contentId !== null && !isUuid(contentId)) || (bundleId !== null && !isUuid(bundleId))) {
    return json(400, { error: 'Unknown title or bundle' });
  }

  try {
    const prepared = await deps.backend.prepareOrder(userId, { contentId, bundleId });
    if (!prepared.ok) return json(202, { error: prepared.error });
    const answer = (orderId: string, amount: number) =>
      json(200, { order_id: orderId, amount, currency: 'INR', key_id: deps.keyId, title: prepared.title });
    if (prepared.open_order_id) return answer(prepared.open_order_id, prepared.amount_cents);

    const order = await deps.razorpay.createOrder({
      amount: prepared.amount_cents,
      receipt: (deps.receipt ?? defaultReceipt)().slice(0, 40),
      notes: { user_id: userId, ...(contentId ? { content_id: contentId } : { bundle_id: bundleId as string }) },
    });
    const saved = await deps.backend.saveOrder({
      order_id: order.id,
      user_id: userId,
      content_id: contentId,
      bundle_id: bundleId,
      amount_cents: prepared.amount_cents,
    });
    return answer(saved.order_id, saved.amount_cents);
  } catch (e) {
    deps.log?.(`create-razorpay-order failed: ${e instanceof Error ? e.message : String(e)}`);
    const fromRazorpay = e instanceof RazorpayError;
    return json(fromRazorpay ? 502 : 500, { error: fromRazorpay ? 'The payment provider is unavailable. Try again.' : 'Could not create the order' });
  }
}
