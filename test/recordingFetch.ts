// A fetch that answers by method and path and records every request, so data functions run
// through the real backend client while a test decides what the backend says.

export interface RecordedRequest {
  method: string;
  url: URL;
  /** The URL's path, e.g. "/rest/v1/campaigns". */
  path: string;
  /** Decoded query parameters; a repeated name keeps every value. */
  query: [string, string][];
  headers: Record<string, string>;
  /** Parsed JSON when the body is JSON, the raw text otherwise, undefined without a body. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** The status line's reason text; empty unless given, as over HTTP/2. */
  statusText?: string;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

interface Route {
  method: string;
  path: string | RegExp;
  responder: Responder;
  once: boolean;
}

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function parseBody(body: BodyInit | null | undefined): unknown {
  if (body == null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function toResponse(reply: Reply): Response {
  const status = reply.status ?? 200;
  const headers = new Headers(reply.headers);
  let text: string | null = reply.text ?? null;
  if (reply.json !== undefined) {
    text = JSON.stringify(reply.json);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }
  // 204 and 205 answers may not carry a body.
  return new Response(status === 204 || status === 205 ? null : text, { status, statusText: reply.statusText ?? '', headers });
}

export function createRecordingFetch() {
  let routes: Route[] = [];
  let networkError: Error | null = null;
  const requests: RecordedRequest[] = [];

  const add = (method: string, path: string | RegExp, responder: Responder, once: boolean) => {
    routes.push({ method: method.toUpperCase(), path, responder, once });
  };

  const matches = (route: Route, request: RecordedRequest) =>
    route.method === request.method &&
    (typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path));

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const source = input instanceof Request ? input : null;
    const url = new URL(source ? source.url : String(input));
    const method = (init?.method ?? source?.method ?? 'GET').toUpperCase();
    const rawBody = init?.body ?? (source ? await source.clone().text() : undefined);
    const request: RecordedRequest = {
      method,
      url,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: headersOf(init?.headers ?? source?.headers),
      body: parseBody(rawBody),
    };
    requests.push(request);
    if (networkError) throw networkError;
    // The newest matching route wins, so a test can override a default answer.
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const route = routes[i]!;
      if (!matches(route, request)) continue;
      if (route.once) routes.splice(i, 1);
      const reply = typeof route.responder === 'function' ? await route.responder(request) : route.responder;
      return toResponse(reply);
    }
    return toResponse({ status: 501, json: { message: `No answer for ${method} ${request.path}` } });
  };

  return {
    fetch: fetchImpl as typeof fetch,
    requests,
    /** Answers every matching request until the test ends. */
    on(method: string, path: string | RegExp, responder: Responder) {
      add(method, path, responder, false);
      return this;
    },
    /** Answers the next matching request only. */
    once(method: string, path: string | RegExp, responder: Responder) {
      add(method, path, responder, true);
      return this;
    },
    /** Makes every request fail as a dropped connection does, until called with null. */
    failNetwork(error: Error | null = new TypeError('Network request failed')) {
      networkError = error;
    },
    /** The recorded requests to one path (and method, when given). */
    to(path: string | RegExp, method?: string): RecordedRequest[] {
      return requests.filter(
        (r) =>
          (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
          (method === undefined || r.method === method.toUpperCase()),
      );
    },
    reset() {
      routes = [];
      networkError = null;
      requests.length = 0;
    },
  };
}

/** The recorder that the test setup installs as the global fetch for every test. */
export const http = createRecordingFetch();

/** A reply that is given only once the test lets it go, to hold an answer back while something else happens. */
export function heldReply() {
  let release: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { responder: () => reply, release };
}
