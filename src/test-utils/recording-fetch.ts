/**
 * A `fetch` that records every request and answers from canned JSON, so a
 * test can assert exactly what a repository sent without any network.
 *
 *   const backend = recordingFetch({ 'GET /rest/v1/content_items': { json: [row] } });
 *   const client = testBackendClient(backend.fetch);
 *   ...
 *   expect(backend.only('/rest/v1/content_items').params.get('status')).toBe('eq.approved');
 */

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** The URL's path, e.g. "/rest/v1/content_items". */
  readonly path: string;
  readonly params: URLSearchParams;
  readonly headers: Headers;
  /** The request body as text, or null when there is none. */
  readonly body: string | null;
}

export interface CannedResponse {
  status?: number;
  /** Sent as the JSON body; omitted means an empty body. */
  json?: unknown;
  /** Sent as a plain-text body instead of JSON. */
  text?: string;
  headers?: Record<string, string>;
}

/** An answer: a fixed response, a function of the request, or an error the fetch rejects with. */
export type CannedAnswer =
  | CannedResponse
  | ((request: RecordedRequest) => CannedResponse | Promise<CannedResponse>)
  | { reject: unknown };

/**
 * Answers keyed by "METHOD /path" or by "/path" (any method). A request with
 * no matching key gets a 404 whose message names it.
 */
export type CannedAnswers = Record<string, CannedAnswer>;

export interface RecordingFetch {
  readonly fetch: typeof fetch;
  /** Every request, in the order made. */
  readonly requests: RecordedRequest[];
  /** The requests to one path. */
  to(path: string): RecordedRequest[];
  /** The single request to a path; fails the test when there were none or several. */
  only(path: string): RecordedRequest;
  /** Replaces or adds an answer. */
  answer(key: string, answer: CannedAnswer): void;
}

async function bodyText(input: RequestInfo | URL, init?: RequestInit): Promise<string | null> {
  const body = init?.body ?? (input instanceof Request ? await input.clone().text() : null);
  if (body == null || body === '') return null;
  return typeof body === 'string' ? body : String(body);
}

export function recordingFetch(answers: CannedAnswers = {}): RecordingFetch {
  const table: CannedAnswers = { ...answers };
  const requests: RecordedRequest[] = [];

  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const href = input instanceof Request ? input.url : String(input);
    const url = new URL(href);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const request: RecordedRequest = {
      method,
      url,
      path: url.pathname,
      params: url.searchParams,
      headers: new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined)),
      body: await bodyText(input, init),
    };
    requests.push(request);

    const answer = table[`${method} ${url.pathname}`] ?? table[url.pathname];
    if (answer === undefined) {
      return jsonResponse({ status: 404, json: { message: `No canned answer for ${method} ${url.pathname}` } });
    }
    if (typeof answer === 'object' && 'reject' in answer) throw answer.reject;
    return jsonResponse(typeof answer === 'function' ? await answer(request) : answer);
  };

  return {
    fetch: fetchFn as typeof fetch,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    only(path) {
      const matching = requests.filter((request) => request.path === path);
      if (matching.length !== 1) {
        const seen = requests.map((request) => `${request.method} ${request.url.href}`).join('\n  ');
        throw new Error(`Expected one request to ${path}, got ${matching.length}:\n  ${seen || '(none)'}`);
      }
      return matching[0];
    },
    answer(key, answer) {
      table[key] = answer;
    },
  };
}

function jsonResponse({ status = 200, json, text, headers = {} }: CannedResponse): Response {
  if (text !== undefined) return new Response(text, { status, headers: { 'content-type': 'text/plain', ...headers } });
  const body = json === undefined || status === 204 ? null : JSON.stringify(json);
  return new Response(body, {
    status,
    headers: { ...(body === null ? {} : { 'content-type': 'application/json' }), ...headers },
  });
}

/** A fetch that fails every request the way an unreachable host does. */
export function unreachableFetch(message = 'Network request failed'): RecordingFetch {
  const recording = recordingFetch();
  const inner = recording.fetch;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    await inner(input, init);
    throw new TypeError(message);
  };
  return { ...recording, fetch: fetchFn as typeof fetch };
}
