/**
 * verify-payment: checks the checkout's signature (HMAC-SHA256 of "<order id>|<payment id>"
 * with the key secret, compared in constant time), checks that the order belongs to the
 * caller, and records the payment once: the order turns paid and its titles are granted.
 *
 * Answers 200 {ok, status} (status "duplicate" for a second payment of an order already
 * paid, which the database keeps for a refund); 400 for a malformed request or a bad
 * signature, 401 without a valid session, 403 for another user's order, 404 for an unknown
 * order, 409 when the database refuses the payment (for example a payment already used for
 * another order), 413 for a body over 64 KiB (refused unread), 500 otherwise. Database
 * messages are logged, never answered.
 */
import { BackendRefusal, type PaymentBackend } from '../_shared/backend.ts';
import { isValidPaymentSignature } from '../_shared/crypto.ts';
import { bearerToken, bodyTooLarge, isRazorpayId, json, parseJsonObject, preflight, readBodyText } from '../_shared/http.ts';

export type VerifyPaymentDeps = {
  backend: PaymentBackend;
  keySecret: string;
  log?: (line: string) => void;
};

export async function handleVerifyPayment(req: Request, deps: VerifyPaymentDeps): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  if (req.method !== 'POST') return json(405, { error: 'Use POST' });
  const text = await readBodyText(req);
  if (text === null) return bodyTooLarge();

  const token = bearerToken(req);
  const userId = token ? await deps.backend.userIdOf(token) : null;
  if (!userId) return json(401, { error: 'Sign in to unlock' });

  const body = parseJsonObject(text);
  const orderId = body?.razorpay_order_id;
  const paymentId = body?.razorpay_payment_id;
  const signature = body?.razorpay_signature;
  if (!isRazorpayId(orderId, 'order') || !isRazorpayId(paymentId, 'pay') || typeof signature !== 'string' || signature === '') {
    return json(400, { error: 'Payment details are missing' });
  }
  if (!(await isValidPaymentSignature(deps.keySecret, orderId, paymentId, signature))) {
    return json(400, { error: 'Invalid payment signature' });
  }

  try {
    const order = await deps.backend.findOrder(orderId);
    if (!order) return json(404, { error: 'Unknown order' });
    if (order.user_id !== userId) return json(403, { error: 'This order belongs to another account' });
    const recorded = await deps.backend.recordPayment(orderId, paymentId, 'checkout');
    if (recorded.status === 'duplicate') {
      deps.log?.(`verify-payment: payment ${paymentId} is a second payment of ${orderId}, kept in duplicate_payments for a refund`);
    }
    return json(200, { ok: true, status: recorded.status });
  } catch (e) {
    deps.log?.(`verify-payment failed for ${paymentId}: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof BackendRefusal) return json(409, { error: 'This payment could not be recorded' });
    return json(500, { error: 'Could not record the payment' });
  }
}
