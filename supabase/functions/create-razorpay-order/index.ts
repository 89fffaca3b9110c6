/*
 * Serves the order-creating endpoint. For each request it reads the payment configuration from the
 * environment, builds the REST backend and the Razorpay client from it and passes both to the
 * handler. If the configuration cannot be loaded, the answer is 500 and the handler never runs.
 */
import { restBackend } from '../_shared/backend.ts';
import { ConfigError, paymentConfig } from '../_shared/config.ts';
import { json } from '../_shared/http.ts';
import { razorpayClient } from '../_shared/razorpay.ts';
import { handleCreateOrder } from './handler.ts';

Deno.serve((req) => {
  let config;
  try {
    config = paymentConfig((name) => Deno.env.get(name));
  } catch (e) {
    if (e instanceof ConfigError) console.error(e.message);
    return json(500, { error: 'Payments are not configured' });
  }
  return handleCreateOrder(req, {
    backend: restBackend({ supabaseUrl: config.supabaseUrl, anonKey: config.anonKey, serviceRoleKey: config.serviceRoleKey }),
    razorpay: razorpayClient({ keyId: config.razorpayKeyId, keySecret: config.razorpayKeySecret, apiBase: config.razorpayApiBase }),
    keyId: config.razorpayKeyId,
    log: (line) => console.error(line),
  });
});
