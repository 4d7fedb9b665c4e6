/*
 * Runs `createApiClient` against a scripted `fetch` and checks both what goes out and what comes
 * back. Calls made through `clientWith` are rebuilt as real `Request` objects and recorded in
 * `sent` before the scripted answer is given, so a test awaits its call and then reads the record.
 * The first group checks where each request form puts its parameters and how they are encoded; the
 * second checks how answers become results. Two tests there build the client by hand, because they
 * need control over when, or whether, `fetch` answers.
 */
import { describe, expect, it } from 'vitest';
import { type ApiClientOptions, createApiClient } from './client';

interface Sent {
  method: string;
  query: URLSearchParams;
  body: URLSearchParams | null;
  contentType: string | null;
  cache: RequestCache;
}

/**
 * Each call makes its own list and controller, so tests share no state. `answer` is a function
 * because a `Response` body can be read once: every request needs a fresh one.
 */
function clientWith(answer: () => Promise<Response>, credentials = { username: 'a', password: 'b' }) {
  const sent: Sent[] = [];
  const controller = new AbortController();
  const fetch: ApiClientOptions['fetch'] = async (input, init) => {
    const request = new Request(String(input), init);
    const url = new URL(request.url);
    // Parsing undoes one layer of form encoding, so the tests compare decoded values. A GET is
    // recorded with a null body, which keeps it distinct from a POST whose body is empty.
    const body = request.method === 'POST' ? new URLSearchParams(await request.text()) : null;
    sent.push({
      method: request.method,
      query: url.searchParams,
      body,
      contentType: request.headers.get('content-type'),
      cache: request.cache,
    });
    return answer();
  };
  const api = createApiClient({
    endpoint: 'https://plan.example.org/api/iphone.php',
    credentials: () => credentials,
    fetch,
    signal: controller.signal,
  });
  return { api, sent, controller };
}

const json = (value: unknown) => async () => new Response(JSON.stringify(value));

describe('request forms', () => {
  // Each of these characters breaks a form that is not encoded: "&" and "=" split pairs, "+"
  // decodes to a blank, "%" starts an escape and "#" ends the query. The outer blanks would show
  // up any trimming.
  const awkward = { username: ' a&b=c+d%e#f ', password: 'p&=+%# q' };

  it.each([
    ['query', 'GET'],
    ['formThenQuery', 'GET'],
    ['body', 'POST'],
    ['credentialsInAddress', 'POST'],
    ['formInAddress', 'POST'],
  ] as const)('%s delivers awkward credentials unchanged, kept out of any cache', async (form, method) => {
    const { api, sent } = clientWith(json({}), awkward);
    const fields = { name: 'x y' };
    // This form takes the image as a third argument, where the others take their options, so it
    // cannot go through the shared call below.
    if (form === 'formInAddress') await api.formInAddress('saveProfile', fields, 'AAA=');
    else await api[form]('getService', fields);
    const [request] = sent;
    expect(request!.method).toBe(method);
    // The address or the body holds the password: nothing of the exchange may be cached.
    expect(request!.cache).toBe('no-store');
    // Query and body are merged so that the same checks serve all five forms; which of the two
    // holds a parameter is the next test's matter.
    const all = new URLSearchParams([...request!.query, ...(request!.body ?? [])]);
    expect(all.get('user_name')).toBe(awkward.username);
    expect(all.get('password')).toBe(awkward.password);
    expect(all.get('action')).toBe('make');
    expect(all.get('name')).toBe('x y');
  });

  it('places each parameter where its form puts it, in order', async () => {
    const { api, sent } = clientWith(json({}));
    await api.query('getService', { service_id: 7 });
    await api.formThenQuery('sendMsg', { subject: 'Hi' });
    await api.body('getPeople', { start: 0 });
    await api.credentialsInAddress('service_create', [
      ['name', 'Easter'],
      ['date[]', '04/04/2027'],
      ['date[]', '04/05/2027'],
    ]);
    await api.formInAddress('saveProfile', { first_name: 'Sam' }, 'JPEG');
    // Iterating the parameters keeps their order and their repeats, so "date[]" is listed twice
    // where a plain object would merge the two. A null body counts as no keys.
    const keys = (params: URLSearchParams | null) => [...(params ?? [])].map(([key]) => key);
    expect(sent.map((s) => [keys(s.query), keys(s.body)])).toEqual([
      [['f', 'action', 'user_name', 'password', 'service_id'], []],
      [['subject', 'f', 'action', 'user_name', 'password'], []],
      [[], ['f', 'action', 'user_name', 'password', 'start']],
      [
        ['f', 'action', 'user_name', 'password'],
        ['name', 'date[]', 'date[]'],
      ],
      [['first_name'], ['f', 'imageData', 'action', 'user_name', 'password']],
    ]);
    expect(sent[3]!.body!.getAll('date[]')).toEqual(['04/04/2027', '04/05/2027']);
    // The client sets no content type itself: it follows from passing `URLSearchParams` as the
    // body. The pattern is left open at the end because the platform appends a charset.
    expect(sent[2]!.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('encodes a value that is already encoded once more', async () => {
    const { api, sent } = clientWith(json({}));
    await api.query('song_search', { searchTxt: 'a%20b' });
    // The value goes out as "a%2520b", and the one decoding done by the recorder gives "a%20b"
    // back. Had the client taken it as already encoded, "a b" would be read here.
    expect(sent[0]!.query.get('searchTxt')).toBe('a%20b');
  });

  it('sends empty credentials when none are remembered, and typed ones for sign-in', async () => {
    const { api, sent } = clientWith(json({}), {} as never);
    // The cast lets an object without either credential past the parameter's type. Passing
    // `undefined` instead would bring in the default credentials and miss the case.
    await api.query('getGroups');
    await api.query('login', {}, { credentials: { user_name: 'typed', password: 'pw' } });
    expect([sent[0]!.query.get('user_name'), sent[0]!.query.get('password')]).toEqual(['', '']);
    expect([sent[1]!.query.get('user_name'), sent[1]!.query.get('password')]).toEqual(['typed', 'pw']);
  });
});

describe('answers', () => {
  // `unreachable` belongs to a `fetch` that rejects; a server that answers with an error status or
  // unreadable text gives a plain failure that keeps its body. The status is looked at before any
  // parsing, so an error page is never read as JSON.
  it.each([
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, body: '', unreachable: true },
    ],
    [
      'an error status',
      async () => new Response('Server exploded', { status: 500 }),
      { ok: false, body: 'Server exploded' },
    ],
    ['text that is not JSON', async () => new Response('<html>'), { ok: false, body: '<html>' }],
    ['JSON', json({ user: 1 }), { ok: true, reply: { user: 1 } }],
    ['the empty text as JSON', json(''), { ok: true, reply: '' }],
  ])('%s', async (_name, answer, expected) => {
    const { api } = clientWith(answer);
    expect(await api.query('login')).toEqual(expected);
  });

  it('hands the raw text of a reply that is not read', async () => {
    const { api } = clientWith(async () => new Response('OK, moved'));
    // "OK, moved" is not JSON: without `read: false` the same answer would come back as a failure.
    expect(await api.body('service_set_item_move_up', { id: 1 }, { read: false })).toEqual({
      ok: true,
      reply: 'OK, moved',
    });
  });

  it('lets a request run to its end once the screen is gone, but never settles', async () => {
    let release!: () => void;
    let transferSignal: AbortSignal | null | undefined;
    let delivered = false;
    const controller = new AbortController();
    const api = createApiClient({
      endpoint: 'https://plan.example.org/api/iphone.php',
      credentials: () => ({}),
      fetch: (_input, init) => {
        transferSignal = init?.signal;
        return new Promise<Response>((resolve) => {
          // Handing the resolver out lets the test decide when the reply arrives, here after the
          // abort.
          release = () => {
            delivered = true;
            resolve(new Response('{}'));
          };
        });
      },
      signal: controller.signal,
    });
    let settled = false;
    void api.query('changeGroup', { changeGroup: '2' }).then(() => (settled = true));
    await Promise.resolve();
    // The order matters: the client calls `fetch` before its first await, so `release` is already
    // set here. Aborting before the query would make the client return without calling `fetch`,
    // leaving nothing to release.
    controller.abort();
    // The transfer carries no abort signal of the screen's: leaving cannot cancel it.
    expect(transferSignal?.aborted ?? false).toBe(false);
    release();
    // A promise that never settles cannot be awaited, so the test gives the reply's pending steps
    // time to run and then looks at the flag.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(delivered).toBe(true);
    expect(settled).toBe(false);
  });

  it('refuses to send when the endpoint setting is unusable', async () => {
    const api = createApiClient({
      endpoint: new Error('insecure'),
      credentials: () => ({}),
      // A call would be noticed although the client catches rejections: the result would then
      // carry `unreachable: true` and not match the one expected below.
      fetch: () => Promise.reject(new Error('must not be called')),
      signal: new AbortController().signal,
    });
    expect(await api.query('login')).toEqual({ ok: false, body: '' });
  });
});
