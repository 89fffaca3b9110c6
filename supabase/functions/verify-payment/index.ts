/*
 * Serves the checkout's verification endpoint: each request loads the payment configuration, and
 * the handler gets a REST backend plus the key secret it checks signatures with. A failed
 * configuration is answered with 500 before the handler runs.
 */
import { restBackend } from '../_shared/backend.ts';
import { ConfigError, paymentConfig } from '../_shared/config.ts';
import { json } from '../_shared/http.ts';
import { handleVerifyPayment } from './handler.ts';

Deno.serve((req) => {
  let config;
  try {
    config = paymentConfig((name) => Deno.env.get(name));
  } catch (e) {
    if (e instanceof ConfigError) console.error(e.message);
    return json(500, { error: 'Payments are not configured' });
  }
  return handleVerifyPayment(req, {
    backend: restBackend({ supabaseUrl: config.supabaseUrl, anonKey: config.anonKey, serviceRoleKey: config.serviceRoleKey }),
    keySecret: config.razorpayKeySecret,
    log: (line) => console.error(line),
  });
});
