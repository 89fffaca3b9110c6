/*
 * Serves the Razorpay webhook: each request loads the webhook configuration and gives the handler
 * a service-role backend and the signature secret. No anon key is passed, since this handler never
 * looks up a user session.
 */
import { restBackend } from '../_shared/backend.ts';
import { ConfigError, webhookConfig } from '../_shared/config.ts';
import { json } from '../_shared/http.ts';
import { handleRazorpayWebhook } from './handler.ts';

Deno.serve((req) => {
  let config;
  try {
    config = webhookConfig((name) => Deno.env.get(name));
  } catch (e) {
    if (e instanceof ConfigError) console.error(e.message);
    return json(500, { error: 'Webhook is not configured' });
  }
  return handleRazorpayWebhook(req, {
    backend: restBackend({ supabaseUrl: config.supabaseUrl, serviceRoleKey: config.serviceRoleKey }),
    webhookSecret: config.webhookSecret,
    log: (line) => console.error(line),
  });
});
