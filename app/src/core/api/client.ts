import { encodeForm, type Pair, type Params, toFormData, toPairs } from './form-encoding';

/**
 * A handled answer: the parsed JSON (or the raw text when the reply is not read), or a failure.
 * `notSaved` marks the failure of a screen shown from saved copies whose copy the device has
 * not got: no answer is on its way, so nothing is worth waiting for. `unreachable` marks a
 * request that got no answer of any kind (refused, reset, no route): the server is out of
 * reach, whatever the device says of its connection.
 */
export type ApiResult =
  { ok: true; reply: unknown } | { ok: false; body: string; notSaved?: true; unreachable?: true };

export interface Credentials {
  user_name: string;
  password: string;
}

export interface CallOptions {
  /** `login` sends the typed values instead of the remembered ones. */
  credentials?: Credentials;
  /** The replies of a few order-of-service and team actions are not read: any answer will do. */
  read?: boolean;
}

/** The five request forms of the planning server. */
export interface Api {
  /** Form 1: GET, common parameters then the function's own in the query. */
  query(f: string, params?: Params, options?: CallOptions): Promise<ApiResult>;
  /** Form 2: GET, the screen's form fields first, then the common parameters. */
  formThenQuery(f: string, fields: Params, options?: CallOptions): Promise<ApiResult>;
  /** Form 3: POST, every parameter in the body. */
  body(f: string, params?: Params, options?: CallOptions): Promise<ApiResult>;
  /** Form 4: POST, the common parameters in the address, the form fields in the body. */
  credentialsInAddress(f: string, fields: Params, options?: CallOptions): Promise<ApiResult>;
  /** Form 5: POST, the form fields in the address; f, the image, action and credentials in the body. */
  formInAddress(f: string, fields: Params, imageData: string, options?: CallOptions): Promise<ApiResult>;
}

export interface ApiClientOptions {
  /** The endpoint, or a reason why none can be used (an insecure host setting). */
  endpoint: string | Error;
  credentials: () => Partial<{ username: string; password: string }>;
  fetch: typeof fetch;
  signal: AbortSignal;
}

const NEVER = new Promise<never>(() => {});

/**
 * The one place that speaks the planning server's protocol. Once the screen's signal is
 * aborted no call settles any more, so a reply that arrives after a screen was left can
 * never reach its model. The transfer itself is never cancelled: a request once sent runs
 * to its end, so a change the user made just before leaving still reaches the server.
 */
export function createApiClient(options: ApiClientOptions): Api {
  const { signal } = options;

  function common(f: string, call: CallOptions | undefined): Pair[] {
    const remembered = options.credentials();
    const credentials = call?.credentials ?? {
      user_name: remembered.username ?? '',
      password: remembered.password ?? '',
    };
    return [
      ['f', f],
      ['action', 'make'],
      ['user_name', credentials.user_name],
      ['password', credentials.password],
    ];
  }

  async function send(
    method: 'GET' | 'POST',
    query: readonly Pair[] | null,
    body: readonly Pair[] | null,
    call: CallOptions | undefined,
  ): Promise<ApiResult> {
    if (signal.aborted) return NEVER;
    if (options.endpoint instanceof Error) return { ok: false, body: '' };
    const address = query ? `${options.endpoint}?${encodeForm(query)}` : options.endpoint;
    let status: boolean;
    let text: string;
    try {
      const response = await options.fetch(address, {
        method,
        // URLSearchParams as the body also sets the form-encoded content type. No abort
        // signal on purpose: leaving the screen abandons the reply, not the request.
        body: body ? toFormData(body) : undefined,
        // The address carries the password: no reply of it may stay in the browser's cache
        // (the server says so too), and none is ever worth reading again from there.
        cache: 'no-store',
      });
      status = response.ok;
      text = await response.text();
    } catch {
      if (signal.aborted) return NEVER;
      return { ok: false, body: '', unreachable: true };
    }
    if (signal.aborted) return NEVER;
    if (!status) return { ok: false, body: text };
    if (call?.read === false) return { ok: true, reply: text };
    try {
      return { ok: true, reply: JSON.parse(text) };
    } catch {
      return { ok: false, body: text };
    }
  }

  return {
    query: (f, params, call) => send('GET', [...common(f, call), ...toPairs(params)], null, call),
    formThenQuery: (f, fields, call) => send('GET', [...toPairs(fields), ...common(f, call)], null, call),
    body: (f, params, call) => send('POST', null, [...common(f, call), ...toPairs(params)], call),
    credentialsInAddress: (f, fields, call) => send('POST', common(f, call), toPairs(fields), call),
    formInAddress: (f, fields, imageData, call) => {
      const [fPair, ...rest] = common(f, call);
      return send('POST', toPairs(fields), [fPair!, ['imageData', imageData], ...rest], call);
    },
  };
}
