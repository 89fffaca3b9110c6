/** Settings of the payment functions, read from the function secrets. */

export type PaymentConfig = {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  razorpayApiBase: string;
};

export type WebhookConfig = {
  supabaseUrl: string;
  serviceRoleKey: string;
  webhookSecret: string;
};

export class ConfigError extends Error {}

type Env = (name: string) => string | undefined;

/**
 * A value that is unset or only whitespace counts as missing, because trimming leaves an empty
 * string, which is falsy. The error carries the secret's name and not its value.
 */
function required(env: Env, name: string): string {
  const value = env(name)?.trim();
  if (!value) throw new ConfigError(`Missing function secret ${name}`);
  return value;
}

/**
 * The reads run in order and the first missing secret throws, so one ConfigError names one secret
 * even when several are absent. Trailing slashes are cut because paths starting with a slash are
 * appended later.
 */
export function paymentConfig(env: Env): PaymentConfig {
  return {
    supabaseUrl: required(env, 'SUPABASE_URL').replace(/\/+$/, ''),
    anonKey: required(env, 'SUPABASE_ANON_KEY'),
    serviceRoleKey: required(env, 'SUPABASE_SERVICE_ROLE_KEY'),
    razorpayKeyId: required(env, 'RAZORPAY_KEY_ID'),
    razorpayKeySecret: required(env, 'RAZORPAY_KEY_SECRET'),
    razorpayApiBase: (env('RAZORPAY_API_BASE')?.trim() || 'https://api.razorpay.com').replace(/\/+$/, ''),
  };
}

/**
 * Asks for just the secrets it returns, so an absent anon key does not stop the webhook.
 */
export function webhookConfig(env: Env): WebhookConfig {
  return {
    supabaseUrl: required(env, 'SUPABASE_URL').replace(/\/+$/, ''),
    serviceRoleKey: required(env, 'SUPABASE_SERVICE_ROLE_KEY'),
    webhookSecret: required(env, 'RAZORPAY_WEBHOOK_SECRET'),
  };
}
