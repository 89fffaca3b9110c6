/**
 * What the payment functions ask of the database, over its REST interface with the
 * service role key (the caller's own token is used only to learn who they are).
 */

export type OrderRow = {
  order_id: string;
  user_id: string;
  amount_cents: number;
  status: string;
  payment_id: string | null;
};

/** A priced request; open_order_id is the buyer's open order for the item at this price, if any. */
export type PreparedOrder =
  | { ok: true; amount_cents: number; title: string; open_order_id?: string | null }
  | { ok: false; error: string };

/** The order the buyer is to pay after storing one: the new order, or the open one stored first. */
export type SavedOrder = { order_id: string; amount_cents: number };

export type RecordedPayment = { ok: true; status: string; user_id: string };

export interface PaymentBackend {
  /** The signed-in user of an access token, or null when the token is not valid. */
  userIdOf(accessToken: string): Promise<string | null>;
  prepareOrder(userId: string, target: { contentId: string | null; bundleId: string | null }): Promise<PreparedOrder>;
  saveOrder(row: { order_id: string; user_id: string; content_id: string | null; bundle_id: string | null; amount_cents: number }): Promise<SavedOrder>;
  findOrder(orderId: string): Promise<OrderRow | null>;
  recordPayment(orderId: string, paymentId: string, via: 'checkout' | 'webhook', amountCents?: number): Promise<RecordedPayment>;
}

/** A refusal of the database with its own message (a rule or a procedure said no). */
export class BackendRefusal extends Error {}

type Fetch = typeof fetch;

export function restBackend(opts: { supabaseUrl: string; anonKey?: string; serviceRoleKey: string; fetch?: Fetch }): PaymentBackend {
  const doFetch: Fetch = opts.fetch ?? fetch;
  const serviceHeaders = {
    apikey: opts.serviceRoleKey,
    Authorization: `Bearer ${opts.serviceRoleKey}`,
    'Content-Type': 'application/json',
  };

  async function call(path: string, init: RequestInit): Promise<unknown> {
    const res = await doFetch(`${opts.supabaseUrl}${path}`, init);
    const text = await res.text();
    const body: unknown = text ? JSON.parse(text) : null;
    if (res.ok) return body;
    const message =
      body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : `Database request failed with status ${res.status}`;
    // 4xx answers are the database refusing; anything else is an outage.
    if (res.status >= 400 && res.status < 500) throw new BackendRefusal(message);
    throw new Error(message);
  }

  const rpc = (name: string, args: Record<string, unknown>) =>
    call(`/rest/v1/rpc/${name}`, { method: 'POST', headers: serviceHeaders, body: JSON.stringify(args) });

  return {
    async userIdOf(accessToken) {
      const res = await doFetch(`${opts.supabaseUrl}/auth/v1/user`, {
        headers: { apikey: opts.anonKey ?? opts.serviceRoleKey, Authorization: `Bearer ${accessToken}` },
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { id?: unknown };
      return typeof body.id === 'string' ? body.id : null;
    },
    async prepareOrder(userId, target) {
      return (await rpc('prepare_razorpay_order', {
        p_user_id: userId,
        p_content_id: target.contentId,
        p_bundle_id: target.bundleId,
      })) as PreparedOrder;
    },
    async saveOrder(row) {
      return (await rpc('save_razorpay_order', {
        p_order_id: row.order_id,
        p_user_id: row.user_id,
        p_content_id: row.content_id,
        p_bundle_id: row.bundle_id,
        p_amount_cents: row.amount_cents,
      })) as SavedOrder;
    },
    async findOrder(orderId) {
      const query = new URLSearchParams({
        select: 'order_id,user_id,amount_cents,status,payment_id',
        order_id: `eq.${orderId}`,
      });
      const rows = (await call(`/rest/v1/razorpay_orders?${query}`, { headers: serviceHeaders })) as OrderRow[];
      return rows[0] ?? null;
    },
    async recordPayment(orderId, paymentId, via, amountCents) {
      return (await rpc('record_verified_payment', {
        p_order_id: orderId,
        p_payment_id: paymentId,
        p_via: via,
        p_amount_cents: amountCents ?? null,
      })) as RecordedPayment;
    },
  };
}
