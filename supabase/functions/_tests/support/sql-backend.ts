/*
 * Implements the payment backend over a direct SQL connection. Procedure calls and the order
 * lookup go through one helper that runs a statement as the service role in its own transaction.
 * User sessions are the exception: they are read from the token text without a query.
 */
import { BackendRefusal, type OrderRow, type PaymentBackend } from '../../_shared/backend.ts';

import { db, runAs, service } from '../../../tests/support/db';

/** A backend that runs the same procedures with SQL as the service role. */
export function sqlBackend(): PaymentBackend {
  async function asService<T>(sql: string, params: unknown[]): Promise<T[]> {
    const c = await db().connect();
    try {
      await c.query('begin');
      const r = await runAs(c, service, sql, params);
      // Reached after a refusal too, because runAs reports one in its result. The transaction is
      // over before the refusal is thrown and the connection goes back to the pool.
      await c.query('commit');
      if (!r.ok) throw new BackendRefusal(r.error);
      return r.rows as T[];
    } finally {
      c.release();
    }
  }
  return {
    // 'jwt-42' gives the user id '42'; without the prefix the answer is null, which the handlers
    // turn into 401.
    userIdOf: async (token) => (token.startsWith('jwt-') ? token.slice(4) : null),
    prepareOrder: async (userId, t) =>
      (await asService<{ r: never }>(`select public.prepare_razorpay_order($1, $2, $3) as r`, [userId, t.contentId, t.bundleId]))[0].r,
    saveOrder: async (row) =>
      (
        await asService<{ r: never }>(`select public.save_razorpay_order($1, $2, $3, $4, $5) as r`, [
          row.order_id,
          row.user_id,
          row.content_id,
          row.bundle_id,
          row.amount_cents,
        ])
      )[0].r,
    // The REST interface answers bigint columns as JSON numbers; pg answers them as text.
    findOrder: async (id) =>
      (
        await asService<OrderRow>(
          `select order_id, user_id, amount_cents::float8 as amount_cents, status, payment_id from public.razorpay_orders where order_id = $1`,
          [id],
        )
      )[0] ?? null,
    // The checkout passes no amount, so the procedure gets SQL null; the webhook passes the amount
    // from its notice.
    recordPayment: async (orderId, paymentId, via, amount) =>
      (await asService<{ r: never }>(`select public.record_verified_payment($1, $2, $3, $4) as r`, [orderId, paymentId, via, amount ?? null]))[0].r,
  };
}
