/** The one Razorpay API call the backend makes: creating an order. */

export type RazorpayOrder = { id: string; amount: number; currency: string };

export interface RazorpayClient {
  createOrder(input: { amount: number; receipt: string; notes: Record<string, string> }): Promise<RazorpayOrder>;
}

export class RazorpayError extends Error {}

export function razorpayClient(opts: { keyId: string; keySecret: string; apiBase: string; fetch?: typeof fetch }): RazorpayClient {
  const doFetch = opts.fetch ?? fetch;
  return {
    // A failure of the fetch itself passes through with its own type; RazorpayError covers answers
    // that arrived but cannot be used.
    async createOrder(input) {
      const res = await doFetch(`${opts.apiBase}/v1/orders`, {
        method: 'POST',
        headers: {
          Authorization: `Basic ${btoa(`${opts.keyId}:${opts.keySecret}`)}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ amount: input.amount, currency: 'INR', receipt: input.receipt, notes: input.notes }),
      });
      // A body that is not JSON becomes null and is refused below, instead of surfacing as a parse
      // error.
      const body = (await res.json().catch(() => null)) as Partial<RazorpayOrder> | null;
      // The amount must come back equal to the one asked: an answer of 9900 to a request for 100
      // is refused even with status 200.
      if (!res.ok || !body || typeof body.id !== 'string' || body.amount !== input.amount) {
        throw new RazorpayError(`Razorpay refused the order (status ${res.status})`);
      }
      return { id: body.id, amount: body.amount, currency: body.currency ?? 'INR' };
    },
  };
}
