import type { TarnimoClient } from './supabase-client';

export const CREATE_ORDER_FUNCTION = 'create-razorpay-order' as const;
export const VERIFY_PAYMENT_FUNCTION = 'verify-payment' as const;

/** A successful (2xx) answer of an edge function with its exact status. */
export interface EdgeFunctionAnswer {
  status: number;
  /** The body: parsed JSON for a JSON answer, else its text. */
  data: unknown;
}

const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** A function answered outside 200–299; the message names the status, the body and the reason phrase. */
export class EdgeFunctionException extends Error {
  constructor(
    readonly functionName: string,
    readonly status: number,
    readonly body: unknown,
    readonly reasonPhrase: string,
  ) {
    super(`FunctionException(status: ${status}, details: ${typeof body === 'string' ? body : JSON.stringify(body)}, reasonPhrase: ${reasonPhrase})`);
    this.name = 'EdgeFunctionException';
  }
}

async function readBody(response: Response): Promise<unknown> {
  const raw = await response.text().catch(() => '');
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
  if (type === 'application/json' && raw !== '') {
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }
  return raw;
}

/**
 * The function's own answer carried by the client's error: its HTTP and relay
 * errors keep the response as `context`. Told apart by name rather than by
 * class, so this module does not pull the client library into the start-up
 * bundle (in the browser it is loaded only when a backend is configured).
 */
function answeredResponse(error: unknown): Response | undefined {
  if (!(error instanceof Error) || (error.name !== 'FunctionsHttpError' && error.name !== 'FunctionsRelayError')) return undefined;
  return (error as Error & { context?: Response }).context;
}

/**
 * Calls an edge function with the client's function interface (which carries
 * the user's session) and answers its exact status and body, so callers can
 * tell 200 from the other 2xx answers. An answer outside 2xx fails with an
 * `EdgeFunctionException`; no network fails with the client's own error.
 */
export async function invokeEdgeFunction(client: TarnimoClient, name: string, body: Record<string, unknown>): Promise<EdgeFunctionAnswer> {
  const { data, error, response } = await client.functions.invoke<unknown>(name, { body });
  if (error) {
    const failed = answeredResponse(error);
    if (failed && typeof failed.status === 'number') {
      const reason = failed.statusText || REASON_PHRASES[failed.status] || '';
      throw new EdgeFunctionException(name, failed.status, await readBody(failed), reason);
    }
    throw error;
  }
  return { status: response?.status ?? 200, data };
}
