/*
 * Pins down, mostly with tables of inputs, how a raw server reply becomes an outcome a screen can
 * act on. The tests climb from the small predicates and the ordering of records to `readReply` and
 * `readUnread`, which build on them, and then to `sayRefusal` and `fieldsOr`, which act on the
 * outcome through a context. That context records alerts in a list, so silence can be checked as
 * well as speech. The endpoint rules come last and stand alone.
 */
import { describe, expect, it } from 'vitest';
import { resolveEndpoint } from './endpoint';
import { fieldsOr, isEmptyReply, isId, isSet, readReply, readUnread, records, sayRefusal } from './reading';

describe('reading rules', () => {
  // The match is strict: the text "0", null and an object without fields are not the empty reply,
  // so none of them sends the user to sign-in.
  it.each([
    ['', true],
    [[], true],
    [0, true],
    [false, true],
    [{}, false],
    ['0', false],
    [null, false],
    [{ user: 1 }, false],
  ])('empty reply %j → %s', (reply, empty) => {
    expect(isEmptyReply(reply)).toBe(empty);
  });

  // A text is set whatever it says, "no" and "0" included. An empty list is set here, although as
  // a whole reply it counts as empty.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-2, true],
    ['0', true],
    ['no', true],
    [[], true],
    [{}, true],
  ])('flag %j → %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  it('lists an object of records with whole-number names first, in rising order, then the rest in reply order', () => {
    // "4294967296" is 2^32, past the range of array indexes, so the engine leaves it and
    // "99999999999" in reply order, the larger first. The result therefore depends on the sort in
    // `records`: 10 digits come before 11. "007" has leading zeros, is no whole-number name and
    // stays among the others.
    const reply = JSON.parse(
      '{"12": "twelve", "b": "b", "3": "three", "a": "a", "007": "leading zero", "99999999999": "big", "4294967296": "past index"}',
    );
    expect(records(reply)).toEqual(['three', 'twelve', 'past index', 'big', 'b', 'a', 'leading zero']);
  });

  it('takes arrays as they are and anything else as no records', () => {
    expect(records([3, 1, 2])).toEqual([3, 1, 2]);
    expect(records(undefined)).toEqual([]);
    expect(records('error')).toEqual([]);
  });
});

describe('ids and replies', () => {
  // "007" passes, since it is all digits with one above 0, though `records` does not order it as a
  // number. The full-width "５" fails because the pattern takes ASCII digits, and the number 5
  // fails because an id must be text.
  it.each([
    ['1', true],
    ['42', true],
    ['007', true],
    ['0', false],
    ['000', false],
    ['', false],
    ['-1', false],
    ['1e3', false],
    ['0x10', false],
    ['1.5', false],
    [' 5', false],
    ['５', false],
    [5, false],
    [undefined, false],
  ])('id %j → %s', (value, id) => {
    expect(isId(value)).toBe(id);
  });

  // An `error` of 0 is not set, so that reply is read as ordinary fields. A list has no fields of
  // its own, which is why the reply itself is handed on beside them.
  it.each([
    [
      { ok: false, body: '<h1>502</h1>' },
      { kind: 'failed', body: '<h1>502</h1>' },
    ],
    [{ ok: true, reply: '' }, { kind: 'signed-out' }],
    [{ ok: true, reply: [] }, { kind: 'signed-out' }],
    [
      { ok: true, reply: { error: 'Not allowed' } },
      { kind: 'refused', error: 'Not allowed' },
    ],
    [
      { ok: true, reply: { error: 0, a: 1 } },
      { kind: 'fields', fields: { error: 0, a: 1 }, reply: { error: 0, a: 1 } },
    ],
    [
      { ok: true, reply: [{ a: 1 }] },
      { kind: 'fields', fields: {}, reply: [{ a: 1 }] },
    ],
    [
      { ok: true, reply: {} },
      { kind: 'fields', fields: {}, reply: {} },
    ],
  ] as const)('read %j', (result, read) => {
    expect(readReply(result)).toEqual(read);
  });

  // Unlike `readReply`, this reading has no signed-out outcome: an empty reply is done. Text is
  // parsed just to look for a set `error`, and text that does not parse is done too.
  it.each([
    [
      { ok: false, body: '' },
      { kind: 'failed', body: '' },
    ],
    [{ ok: true, reply: '' }, { kind: 'done' }],
    [{ ok: true, reply: 'OK' }, { kind: 'done' }],
    [{ ok: true, reply: '{"success":1}' }, { kind: 'done' }],
    [
      { ok: true, reply: '{"error":"Only admins may move items"}' },
      { kind: 'refused', error: 'Only admins may move items' },
    ],
    [
      { ok: true, reply: { error: 'No' } },
      { kind: 'refused', error: 'No' },
    ],
  ] as const)('an unread reply %j', (result, read) => {
    expect(readUnread(result)).toEqual(read);
  });
});

describe('a refusal said once', () => {
  const said = () => {
    const alerts: [string, string][] = [];
    return { alerts, ctx: { alert: (message: string, title: string) => void alerts.push([message, title]) } };
  };

  it.each([
    ['a read reply', readReply({ ok: true, reply: { error: 'Not allowed' } })],
    ['an unread reply', readUnread({ ok: true, reply: '{"error":"Not allowed"}' })],
  ])("says %s's refusal in the Error alert, and tells it was one", (_, read) => {
    const { alerts, ctx } = said();
    expect(sayRefusal(read, ctx)).toBe(true);
    expect(alerts).toEqual([['Not allowed', 'Error']]);
  });

  // False means that nothing was said, not that the call succeeded: a failure and a signed-out
  // reply also land here and remain for the caller to settle.
  it.each([
    readReply({ ok: false, body: 'timeout' }),
    readReply({ ok: true, reply: '' }),
    readReply({ ok: true, reply: { a: 1 } }),
    readUnread({ ok: true, reply: 'OK' }),
  ])('says nothing of %j', (read) => {
    const { alerts, ctx } = said();
    expect(sayRefusal(read, ctx)).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('is what fieldsOr says for a refusal', () => {
    const { alerts, ctx } = said();
    // The type asks for `nav`, but a refusal opens no page, so a stub is enough. The null result
    // tells the caller to stop reading.
    const nav = { loadPage: () => undefined };
    expect(fieldsOr(readReply({ ok: true, reply: { error: 'No' } }), { ...ctx, nav })).toBeNull();
    expect(alerts).toEqual([['No', 'Error']]);
  });
});

describe('endpoint', () => {
  // A bare host gets HTTPS. The endpoint is built from the URL's origin, so a trailing slash is
  // dropped while a port is kept.
  it.each([
    ['plan.example.org', 'https://plan.example.org/api/iphone.php'],
    ['https://plan.example.org/', 'https://plan.example.org/api/iphone.php'],
    ['http://localhost:8080', 'http://localhost:8080/api/iphone.php'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/api/iphone.php'],
  ])('%s → %s', (host, endpoint) => {
    expect(resolveEndpoint(host)).toBe(endpoint);
  });

  // An address on the local network is not loopback: the password would still cross a network in
  // plain text.
  it('refuses plain HTTP to any other host', () => {
    expect(() => resolveEndpoint('http://192.168.1.20:8080')).toThrow(/HTTPS/);
  });
});
