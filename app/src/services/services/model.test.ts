/*
 * Checks the services list model against a fake screen context that records each request and
 * answers it on demand. A test usually opens the model with one reply in place, taps or switches,
 * and then compares the model's signals with the requests recorded. The reply set for
 * `getServices` can be swapped between steps, so its order against the taps matters: a swap made
 * before a tap decides that tap's answer. Requests left without a reply are settled later by hand,
 * which is how late and out-of-order answers are produced.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakeContext,
  failure,
  flush,
  NO_REPLY,
  paramsOf,
  type RecordedRequest,
} from '../../core/testing/fake-context';
import { createServicesModel, statusWord } from './model';

/** A server holding `itemCount` services in each view, answering pages as asked. */
function servicesOf(itemCount: number, extra: Record<string, unknown> = {}) {
  // The function returned serves two uses: set as the reply it answers requests by itself, and
  // called by a test with a recorded request it builds the answer for exactly that page.
  return (request: RecordedRequest) => {
    // Recorded parameters are strings ("0", "10"), so both are made numbers before the sum;
    // otherwise "10" and "10" would join into "1010".
    const { start, limit, view } = paramsOf(request);
    const first = Number(start);
    const services = [];
    // The last page is cut at the count: with 25 services and start 20 it runs from 20 to 24 and
    // gives five rows. A start at or past the count gives none.
    for (let i = first; i < Math.min(first + Number(limit), itemCount); i++) {
      // The id carries the view it was asked for, so a row of the wrong view shows up in a
      // comparison: "up-0" against "past-0".
      services.push({
        service_id: `${view || 'up'}-${i}`,
        service_name: `Service ${i}`,
        class: 'status-pending',
        title: 'Pending',
      });
    }
    // `extra` is spread last, so a test can replace `is_admin: 0` as well as add fields.
    return { services, itemCount, is_admin: 0, ...extra };
  };
}

/**
 * `main` is not awaited, because with NO_REPLY its promise would stay pending and the test would
 * hang; the flush lets a ready reply reach the model first.
 */
async function open(getServices: unknown) {
  const fake = await createFakeContext({ replies: { getServices } });
  const model = createServicesModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

const ids = (model: ReturnType<typeof createServicesModel>) => model.rows.value.map((row) => row.service_id);

describe('services list', () => {
  it('shows the first upcoming page in reply order, and a row opens its service', async () => {
    // The ids are sent as numbers and out of numeric order: the rows below must hold them as text
    // and must not be sorted.
    const { fake, model } = await open({
      services: [
        { service_id: 7, service_name: 'Sunday Morning', class: 'status-participating', title: 'Confirmed' },
        { service_id: 3, service_name: 'Good Friday', class: 'status-declined', title: 'Declined' },
      ],
      itemCount: 2,
    });
    expect(paramsOf(fake.sent('getServices')[0]!)).toEqual({ start: '0', limit: '10', view: '' });
    expect(model.rows.value).toEqual([
      { service_id: '7', service_name: 'Sunday Morning', class: 'status-participating', title: 'Confirmed' },
      { service_id: '3', service_name: 'Good Friday', class: 'status-declined', title: 'Declined' },
    ]);
    expect(model.subTitle.value).toBe('Upcoming Services');
    expect(fake.ctx.frame.content.value).toBe(true);

    model.openService('3');
    await flush();
    expect(fake.ctx.handoff.get('service_id')).toBe('3');
    expect(fake.opened).toEqual(['service']);
  });

  it.each([
    [
      25,
      [
        [10, 'more'],
        [20, 'more'],
        [25, 'no more'],
      ],
    ],
    [
      20,
      [
        [10, 'more'],
        [20, 'no more'],
      ],
    ],
    [10, [[10, 'no more']]],
    // A tap on "No Services" still asks from offset 10, whose empty page ends the paging.
    [
      0,
      [
        [0, 'No Services'],
        [0, 'no more'],
      ],
    ],
  ] as const)('itemCount %i pages as %j, then stops asking', async (itemCount, pages) => {
    const { fake, model } = await open(servicesOf(itemCount));
    // The first pair is checked without a tap, as opening has already loaded that page; each later
    // pair takes one tap.
    for (const [index, [rows, label]] of pages.entries()) {
      if (index > 0) await model.loadMore();
      expect([model.rows.value.length, model.paging.value]).toEqual([rows, label]);
    }
    await model.loadMore();
    const starts = fake.sent('getServices').map((request) => paramsOf(request).start);
    // The extra tap above must add no request, so 25 services are asked for at 0, 10 and 20 only.
    expect(starts).toEqual(pages.map((_, index) => String(index * 10)));
    expect(ids(model)).toEqual(Array.from({ length: pages.at(-1)![0] }, (_, i) => `up-${i}`));
  });

  it('reads "Loading..." while a page is on its way and ignores taps meanwhile', async () => {
    const { fake, model } = await open(servicesOf(25));
    // Swapped after opening, so the first page is already in and only the second is left waiting.
    fake.respond('getServices', NO_REPLY);
    void model.loadMore();
    expect(model.paging.value).toBe('Loading...');
    void model.loadMore();
    expect(fake.sent('getServices')).toHaveLength(2);
    // The answer is built from the recorded request, start 10, so it brings rows 10 to 19. That
    // makes 20 of 25, and the label returns to "more".
    await fake.answer('getServices', servicesOf(25)(fake.sent('getServices')[1]!));
    expect([model.rows.value.length, model.paging.value]).toEqual([20, 'more']);
  });

  it('switching the view empties the list and asks for its first page, keeping the list shown', async () => {
    const { fake, model } = await open(servicesOf(25));
    await model.loadMore();
    // Holding the answer back makes the state between the switch and its reply visible to the
    // checks that follow.
    fake.respond('getServices', NO_REPLY);

    model.switchView('past');
    expect(model.view.value).toBe('past');
    expect(model.subTitle.value).toBe('Past Services');
    expect(model.rows.value).toEqual([]);
    expect(model.paging.value).toBe('Loading...');
    expect(fake.ctx.frame.loading.value).toBe(false);
    expect(paramsOf(fake.sent('getServices').at(-1)!)).toEqual({ start: '0', limit: '10', view: 'past' });
    await fake.answer('getServices', servicesOf(25)(fake.sent('getServices').at(-1)!));
    expect(ids(model)[0]).toBe('past-0');

    fake.respond('getServices', servicesOf(25));
    model.switchView('');
    await flush();
    expect(model.subTitle.value).toBe('Upcoming Services');
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => `up-${i}`));
    expect(model.paging.value).toBe('more');
  });

  it('pressing the choice already pressed starts that view again', async () => {
    const { fake, model } = await open(servicesOf(25));
    await model.loadMore();
    // The view is "" already; `begin` makes no comparison with the current view, so it still asks
    // from offset 0 and the 20 rows become 10.
    model.switchView('');
    await flush();
    expect(paramsOf(fake.sent('getServices').at(-1)!)).toMatchObject({ start: '0', view: '' });
    expect(model.rows.value).toHaveLength(10);
  });

  it.each([
    ['a first page', false],
    ['a later page', true],
  ])('drops %s asked for before a switch and answered after it', async (_case, later) => {
    // For a first page the opening request itself must stay unanswered; for a later page the
    // opening must succeed, so that there is a "more" to tap.
    const { fake, model } = await open(later ? servicesOf(25) : NO_REPLY);
    fake.respond('getServices', NO_REPLY);
    if (later) void model.loadMore();
    // Taken before the switch, since the last recorded request is a different one afterwards.
    const stale = fake.sent('getServices').at(-1)!;
    model.switchView('past');
    const past = fake.sent('getServices').at(-1)!;

    past.settle({ ok: true, reply: servicesOf(12)(past) });
    await flush();
    // The old page is settled last and says `is_admin: 1`, so the flag staying false below shows
    // that its reply was not read at all, not merely that its rows were left out.
    stale.settle({ ok: true, reply: servicesOf(25, { is_admin: 1 })(stale) });
    await flush();
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => `past-${i}`));
    expect(model.paging.value).toBe('more');
    expect(model.is_admin.value).toBe(false);
  });

  // The text "0" counts as set while the number 0 does not, so the type the server sends decides
  // the outcome.
  it.each([
    [0, false],
    ['0', true],
    ['', false],
    [false, false],
    [true, true],
    [undefined, false],
  ])('is_admin %j shows "New": %s', async (is_admin, shown) => {
    // For `undefined` the key is left out of the reply altogether, which covers a server that does
    // not send the flag.
    const { model } = await open({
      services: [],
      itemCount: 0,
      ...(is_admin === undefined ? {} : { is_admin }),
    });
    expect(model.is_admin.value).toBe(shown);
  });

  it('keeps "New" once shown, and reads the flag only from first pages', async () => {
    const admin = await open(servicesOf(25, { is_admin: 1 }));
    admin.fake.respond('getServices', servicesOf(25, { is_admin: 0 }));
    admin.model.switchView('past');
    await flush();
    expect(admin.model.is_admin.value).toBe(true);
    admin.model.newService();
    await flush();
    expect(admin.fake.opened).toEqual(['new_create_service']);

    const member = await open(servicesOf(25));
    // Here only the second page says 1. `read` returns for a later page before it reaches the
    // flag, so "New" stays hidden.
    member.fake.respond('getServices', servicesOf(25, { is_admin: 1 }));
    await member.model.loadMore();
    expect(member.model.is_admin.value).toBe(false);
  });

  // Each row is an argument list, so `[[]]` passes one empty array as the reply.
  it.each([[''], [[]], [0], [false]])('a first page of %j opens sign-in and shows nothing', async (reply) => {
    const { fake, model } = await open(reply);
    expect(fake.opened).toEqual(['login']);
    expect(fake.ctx.frame.content.value).toBe(false);
    expect(model.paging.value).toBe('Loading...');
  });

  it('an empty later page keeps "Loading..." and holds the paging until the view is switched', async () => {
    const { fake, model } = await open(servicesOf(25));
    fake.respond('getServices', '');
    await model.loadMore();
    expect(model.paging.value).toBe('Loading...');
    expect(model.rows.value).toHaveLength(10);
    expect(fake.opened).toEqual([]);
    // The label is still "Loading...", so this tap sends nothing: the two requests are the opening
    // page and the one that came back empty.
    await model.loadMore();
    expect(fake.sent('getServices')).toHaveLength(2);

    fake.respond('getServices', servicesOf(25));
    model.switchView('');
    await flush();
    expect(model.paging.value).toBe('more');
  });

  it('a failed first page keeps the loading panel; a failed later page gives "more" back for the same tap', async () => {
    const first = await open(failure('<html>'));
    expect(first.fake.ctx.frame.loading.value).toBe(true);
    expect(first.fake.ctx.frame.content.value).toBe(false);

    const later = await open(servicesOf(25));
    later.fake.respond('getServices', failure());
    await later.model.loadMore();
    expect([later.model.rows.value.length, later.model.paging.value]).toEqual([10, 'more']);
    later.fake.respond('getServices', servicesOf(25));
    await later.model.loadMore();
    // The second "10" is the point: a failure moves the pager back, so the next tap asks for the
    // same page and no ten services are skipped.
    expect(later.fake.sent('getServices').map((request) => paramsOf(request).start)).toEqual([
      '0',
      '10',
      '10',
    ]);
    expect(later.model.rows.value).toHaveLength(20);
    expect(later.fake.opened).toEqual([]);
  });

  it('at entry, after 8 s without an answer, the loading panel offers "Try Again", which asks anew', async () => {
    const { fake } = await open(NO_REPLY);
    await fake.advance(8000);
    // On the frame, `noAnswer` holds the function to run, or null when there is nothing to offer;
    // the model's own `noAnswer`, used in the next test, is a boolean.
    fake.ctx.frame.noAnswer.value!();
    expect(fake.sent('getServices')).toHaveLength(2);
    // The answer to the first request comes after the retry and must not show the content; only
    // the second request's answer may.
    await fake.answer('getServices', servicesOf(25)(fake.sent('getServices')[0]!));
    expect(fake.ctx.frame.content.value).toBe(false);
    await fake.answer('getServices', servicesOf(25)(fake.sent('getServices')[1]!));
    expect([fake.ctx.frame.content.value, fake.ctx.frame.noAnswer.value]).toEqual([true, null]);
  });

  it('after 8 s without an answer to a switch, offers "Try Again", which asks anew', async () => {
    const { fake, model } = await open(servicesOf(25));
    fake.respond('getServices', NO_REPLY);
    void model.switchView('past');
    await fake.advance(8000);
    expect(model.noAnswer.value).toBe(true);
    model.tryAgain();
    expect(model.noAnswer.value).toBe(false);
    // The first request, skipped here, is the opening page; the next two are the switch and its
    // retry.
    const [, stale, again] = fake.sent('getServices');
    expect(paramsOf(again!)).toEqual({ start: '0', limit: '10', view: 'past' });
    // Both answers hold the same ten "past" rows, so the list's length shows that they were not
    // both added.
    await fake.answer('getServices', servicesOf(25)(stale!));
    await fake.answer('getServices', servicesOf(25)(again!));
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => `past-${i}`));
  });
});

/** A server whose list holds the given statuses in order, one service each, ten to a page. */
function listOf(classes: string[], extra: (start: number) => Record<string, unknown> = () => ({})) {
  // Pages are a fixed ten, whatever limit is asked for. Ids count from 1, so start 10 gives ids 11
  // to 20.
  return (request: RecordedRequest) => {
    const start = Number(paramsOf(request).start);
    const services = classes.slice(start, start + 10).map((c, i) => ({
      service_id: start + i + 1,
      service_name: `Service ${start + i + 1}`,
      class: c,
      title: c,
    }));
    // The count covers all statuses, not just the user's, so the end of the list is worked out
    // from the unfiltered total.
    return { services, itemCount: classes.length, ...extra(start) };
  };
}

/**
 * These must match the model's `ON_SERVICE`; a status added there needs adding here for the filter
 * to be tested with it.
 */
const ON = ['status-participating', 'status-pending', 'status-conflict'];
const OFF = ['status-declined', 'status-away', ''];
/** 35 services, the user on every fifth (ids 1, 6, 11, ...: seven of them). */
const SPARSE = Array.from({ length: 35 }, (_, i) => (i % 5 === 0 ? ON[(i / 5) % 3]! : OFF[i % 3]!));

describe('Mine', () => {
  it('shows only the services the user is on, asking for pages until a screenful or the end', async () => {
    // 60 services, the user on two of each ten: a screenful of ten takes five pages.
    const classes = Array.from({ length: 60 }, (_, i) => (i % 10 < 2 ? ON[i % 3]! : OFF[i % 3]!));
    const { fake, model } = await open(listOf(classes));
    // The promise settles only when the filling has stopped, so the checks need no flush after it.
    await model.switchMine();
    expect(model.subTitle.value).toBe('My Services');
    expect(ids(model)).toEqual(['1', '2', '11', '12', '21', '22', '31', '32', '41', '42']);
    expect(model.paging.value).toBe('more');
    const starts = () => fake.sent('getServices').map((request) => paramsOf(request).start);
    // The first "0" is the opening page, the second the switch to "Mine". Two rows a page reach
    // the ten wanted at start 40, so 50 is not asked for yet.
    expect(starts()).toEqual(['0', '0', '10', '20', '30', '40']);
    // "Mine" is filtered in the model, not by the server: its requests look the same as those for
    // upcoming services.
    expect(fake.sent('getServices').every((r) => paramsOf(r).view === '')).toBe(true);

    // The screenful is counted from the ten rows already there. Start 50 adds two, and although
    // that is short of ten more, the list has reached 60 and the filling ends.
    await model.loadMore();
    expect(ids(model)).toEqual(['1', '2', '11', '12', '21', '22', '31', '32', '41', '42', '51', '52']);
    expect(model.paging.value).toBe('no more');
    expect(starts().slice(6)).toEqual(['50']);
  });

  it('says "No Services" when the whole list has none of the user\'s', async () => {
    // Three pages are read and filtered down to nothing; only at the end of the list does "no
    // more" turn into "No Services".
    const { model } = await open(listOf(Array(25).fill('status-declined')));
    await model.switchMine();
    expect(model.rows.value).toEqual([]);
    expect(model.paging.value).toBe('No Services');
  });

  it.each([
    // A server that counts more services than it gives: an empty page ends the list.
    ['an empty page', { services: [], itemCount: 500 }, 'no more', 2],
    // A failed page gives "more" back for a tap, and asks nothing by itself.
    ['a failed page', failure(), 'more', 2],
    // A page that is not set holds the paging, as on the plain list.
    ['an empty reply', '', 'Loading...', 2],
  ])('stops at %s without asking again', async (_case, later, label, requests) => {
    const { fake, model } = await open(listOf(SPARSE));
    fake.respond('getServices', (request: RecordedRequest) =>
      paramsOf(request).start === '0' ? listOf(SPARSE)(request) : later,
    );
    await model.switchMine();
    // A long wait on the fake clock would bring out any repeat request made from a timer.
    await fake.advance(60_000);
    // The first ten services hold two of the user's, ids 1 and 6. That is short of a screenful, so
    // exactly one further page is asked for, and it gets the reply under test.
    expect(ids(model)).toEqual(['1', '6']);
    expect(model.paging.value).toBe(label);
    // The opening request is taken off, leaving the first page of "Mine" and the page that stopped
    // it.
    expect(fake.sent('getServices').length - 1).toBe(requests);
  });

  it('a switch while "Mine" is gathering stops it: the other view gets only its own first page', async () => {
    const { fake, model } = await open(listOf(SPARSE));
    fake.respond('getServices', NO_REPLY);
    void model.switchMine();
    // Requests in order: 0 is the opening, 1 the first page of "Mine", 2 the page the filling asks
    // for by itself, 3 the first page of "past".
    await fake.answer('getServices', listOf(SPARSE)(fake.sent('getServices')[1]!));
    expect(paramsOf(fake.sent('getServices')[2]!).start).toBe('10');
    model.switchView('past');
    // This answer wakes the old filling after the switch; its round is no longer the current one,
    // so it must end without a fifth request.
    await fake.answer('getServices', listOf(SPARSE)(fake.sent('getServices')[2]!));
    await fake.answer('getServices', listOf(SPARSE)(fake.sent('getServices')[3]!));
    expect(fake.sent('getServices')).toHaveLength(4);
    expect(model.mine.value).toBe(false);
    // Ten rows mean the page was not filtered: with "Mine" still on, only two of them would be
    // left.
    expect(model.rows.value).toHaveLength(10);
  });
});

describe('status words', () => {
  it.each([
    ['status-participating', 'Confirmed'],
    ['status-pending', 'Pending'],
    ['status-conflict', 'Conflict'],
    ['status-declined', 'Declined'],
    ['status-away', 'Away'],
    ['', ''],
    ['status-unknown', ''],
  ])('%j reads %j', (statusClass, word) => {
    // A class without a word of its own, the empty one included, reads as empty text, so the row
    // never shows a raw class name.
    expect(statusWord(statusClass)).toBe(word);
  });
});
