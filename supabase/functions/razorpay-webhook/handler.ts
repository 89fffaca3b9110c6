/**
 * razorpay-webhook: Razorpay's server-to-server notice of a captured payment, so a purchase
 * completes even when the app stops during checkout. The signature (header
 * X-Razorpay-Signature) is HMAC-SHA256 of the raw body with the webhook secret. Recording
 * is idempotent by payment id, so the checkout's own verification and the webhook may both
 * arrive.
 *
 * Answers 200 for every notice handled or deliberately ignored (other events, orders this
 * backend did not create, amounts that do not match) and for a second captured payment of
 * an order already paid, which the database keeps for the operators to refund; 413 for a
 * body over 64 KiB, refused before it is read further or hashed; 401 for a missing or bad
 * signature, 400 for a body that is not an event, and 500 whenever a captured payment of a
 * known order was not recorded (the database refused it or could not be reached), so
 * Razorpay retries and the failure stays visible. Database messages are logged, never
 * answered.
 */
import type { PaymentBackend } from '../_shared/backend.ts';
import { isValidWebhookSignature } from '../_shared/crypto.ts';
import { bodyTooLarge, isRazorpayId, json, readBodyText } from '../_shared/http.ts';

export type WebhookDeps = {
  backend: PaymentBackend;
  webhookSecret: string;
  log?: (line: string) => void;
};

type PaymentEntity = { id?: unknown; order_id?: unknown; amount?: unknown; status?: unknown };

export async function handleRazorpayWebhook(req: Request, deps: WebhookDeps): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'Use POST' });
  // Bounded before anything is hashed: a notice is a few kilobytes.
  const raw = await readBodyText(req);
  if (raw === null) return bodyTooLarge();
  const signature = req.headers.get('X-Razorpay-Signature') ?? '';
  if (!signature || !(await isValidWebhookSignature(deps.webhookSecret, raw, signature))) {
    return json(401, { error: 'Invalid signature' });
  }

  let event: { event?: unknown; payload?: { payment?: { entity?: PaymentEntity } } };
  try {
    event = JSON.parse(raw);
  } catch {
    return json(400, { error: 'Not a JSON event' });
  }
  if (event.event !== 'payment.captured' && event.event !== 'order.paid') {
    return json(200, { ignored: 'event' });
  }
  const payment = event.payload?.payment?.entity;
  const orderId = payment?.order_id;
  const paymentId = payment?.id;
  const amount = payment?.amount;
  if (!isRazorpayId(orderId, 'order') || !isRazorpayId(paymentId, 'pay') || typeof amount !== 'number') {
    return json(200, { ignored: 'payment' });
  }
  if (payment?.status !== undefined && payment.status !== 'captured') {
    return json(200, { ignored: 'not captured' });
  }

  try {
    const order = await deps.backend.findOrder(orderId);
    if (!order) return json(200, { ignored: 'unknown order' });
    if (order.amount_cents !== amount) {
      deps.log?.(`razorpay-webhook: amount ${amount} does not match order ${orderId}`);
      return json(200, { ignored: 'amount' });
    }
    const recorded = await deps.backend.recordPayment(orderId, paymentId, 'webhook', amount);
    if (recorded.status === 'duplicate') {
      deps.log?.(`razorpay-webhook: payment ${paymentId} is a second payment of ${orderId}, kept in duplicate_payments for a refund`);
    }
    return json(200, { ok: true, status: recorded.status });
  } catch (e) {
    deps.log?.(`razorpay-webhook: payment ${paymentId} of ${orderId} not recorded: ${e instanceof Error ? e.message : String(e)}`);
    return json(500, { error: 'Could not record the payment' });
  }
}
