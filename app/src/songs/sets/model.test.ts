/*
 * Checks the paging, switching and error handling of the sets model against a fake context that
 * records requests and supplies replies. Each test opens a model with its first page requested,
 * then drives it through loadSets, switchView or openSet and looks at both the signals and the
 * requests sent. Replies can be changed midway, or held back and delivered late, to test the order
 * in which answers arrive.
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
import { createSetsModel } from './model';

/** A server holding `itemCount` lists, answering pages as asked. */
const setsOf = (itemCount: number) => (request: RecordedRequest) => {
  const { start, type } = paramsOf(request);
  const first = Number(start);
  const sets = [];
  // A page holds at most ten rows: start 20 of 25 gives indexes 20 to 24. The type in the name
  // tells lists from sets, and the bracket stays open because the view adds " items)".
  for (let i = first; i < Math.min(first + 10, itemCount); i++)
    sets.push({ set_id: i + 1, name: `${type}${i} (3` });
  // more_sets is true only on a first page with more to follow; for later pages the model works
  // out the label from itemCount.
  return { sets, itemCount, more_sets: itemCount > 10 && first === 0 };
};

async function open(getSets: unknown) {
  const fake = await createFakeContext({ replies: { getSets } });
  const model = createSetsModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

describe('lists and sets', () => {
  it.each([
    [25, [10, 20, 25], 'no more'],
    [20, [10, 20], 'no more'],
  ])('itemCount %i pages as %j and then reads "%s"', async (itemCount, counts, last) => {
    const { fake, model } = await open(setsOf(itemCount));
    expect(paramsOf(fake.sent('getSets')[0]!)).toEqual({ start: '0', limit: '10', searchTxt: '', type: '' });
    for (const [index, count] of counts.entries()) {
      // open has already loaded the first page, so only the later counts need a call.
      if (index > 0) await model.loadSets();
      expect(model.rows.value).toHaveLength(count);
      expect(model.paging.value).toBe(index === counts.length - 1 ? last : 'more');
    }
    // One more call after "no more" must send nothing: 25 items leave exactly the starts 0, 10 and
    // 20. The case of 20 checks that a full last page ends the paging without an empty third
    // request.
    await model.loadSets();
    expect(fake.sent('getSets').map((r) => paramsOf(r).start)).toEqual(counts.map((_, i) => String(i * 10)));
  });

  it('a single page with no more to come has no paging control; nothing at all reads "No Lists"', async () => {
    const one = await open(setsOf(4));
    expect([one.model.rows.value.length, one.model.paging.value]).toEqual([4, null]);
    const none = await open({ sets: [], itemCount: 0, more_sets: false });
    expect([none.model.empty.value, none.model.paging.value]).toEqual([true, null]);
    // An empty first page still counts as an answer, so the content is shown.
    expect(none.fake.ctx.frame.content.value).toBe(true);
  });

  it('switching to "Sets" starts again from the first page, dropping a page of lists still on its way', async () => {
    const { fake, model } = await open(setsOf(25));
    // Holds the second page of lists open, so that the switch happens while it is on its way.
    fake.respond('getSets', NO_REPLY);
    void model.loadSets();
    // Taken before the switch, while the held request is still the latest one.
    const stale = fake.sent('getSets').at(-1)!;
    fake.respond('getSets', setsOf(12));
    model.switchView('set');
    expect(fake.ctx.frame.loading.value).toBe(true);
    await flush();
    // The late answer carries lists 10 to 19; the checks below fail if any of them joins the sets.
    await fake.answer('getSets', setsOf(25)(stale));
    expect(paramsOf(fake.sent('getSets').at(-1)!)).toMatchObject({ start: '0', type: 'set' });
    expect(model.rows.value.map((r) => r.name)).toEqual(Array.from({ length: 10 }, (_, i) => `set${i} (3`));
    expect(model.paging.value).toBe('more');
  });

  it('"No Lists" goes with the switch to "Sets", and comes back on a switch to an empty position', async () => {
    const { fake, model } = await open((request: RecordedRequest) =>
      paramsOf(request).type === '' ? { sets: [], itemCount: 0, more_sets: false } : setsOf(3)(request),
    );
    expect(model.empty.value).toBe(true);
    model.switchView('set');
    // Checked before the flush: the row must go at the switch itself, not when the new reply
    // comes.
    expect(model.empty.value).toBe(false);
    await flush();
    expect([model.empty.value, model.rows.value.length]).toEqual([false, 3]);
    model.switchView('');
    await flush();
    expect([model.empty.value, model.rows.value]).toEqual([true, []]);
    // Going back to "Lists" asks the server again instead of reusing the earlier answer.
    expect(fake.sent('getSets').map((r) => paramsOf(r).type)).toEqual(['', 'set', '']);
  });

  it.each([
    ['fails', failure('<html>'), []],
    ['is refused', { error: 'Database is busy' }, [{ message: 'Database is busy', title: 'Error' }]],
  ])('a page that %s can be asked for again; an empty reply signs in again', async (_, reply, alerts) => {
    const { fake, model } = await open(setsOf(25));
    fake.respond('getSets', reply);
    await model.loadSets();
    // The rows and the "more" label survive the failed page, which is what lets the same tap ask
    // again.
    expect([model.rows.value.length, model.paging.value, model.empty.value]).toEqual([10, 'more', false]);
    expect(fake.alerts).toEqual(alerts);
    const signedOut = await open('');
    expect(signedOut.fake.opened).toEqual(['login']);
  });

  it('a row opens its set, not from a service', async () => {
    const { fake, model } = await open(setsOf(3));
    model.openSet('2');
    await flush();
    // A service_id of "0" stands for no service, and it must be written so that an earlier
    // service's id does not remain.
    expect([fake.ctx.handoff.get('set_id'), fake.ctx.handoff.get('service_id'), fake.opened]).toEqual([
      '2',
      '0',
      ['set'],
    ]);
  });
});
