/*
 * Runs the pager against a fake context whose clock and replies the tests control. `setUp` wires a
 * pager to `getThings`, and `starts` lists the offsets asked for, which also shows that a tap sent
 * nothing. Tests either register a reply and let it through with `advance(0)`, or register
 * `NO_REPLY` and hand over each answer themselves when the moment of arrival matters.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, NO_REPLY, paramsOf } from '../testing/fake-context';
import { createPager, labelAfter, type Page } from './pager';
import { fields, isEmptyReply, records, text } from './reading';

const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i) }));

/** A page reply of `getThings` out of `itemCount`. */
const pageOf = (start: number, count: number, itemCount: number) => ({
  things: ids(start, count),
  itemCount,
});

async function setUp(loadingLabel = 'Loading...') {
  const fake = await createFakeContext();
  const pager = createPager<string>({
    timers: fake.ctx.timers,
    loadingLabel,
    send: (start, limit) => fake.ctx.api.query('getThings', { start, limit }),
    read(reply, page: Page) {
      // Like the services list: an empty later page holds the paging.
      if (!page.first && isEmptyReply(reply)) return null;
      const rows = records(fields(reply).things).map((r) => text(fields(r).id));
      return {
        rows,
        label: page.first && rows.length === 0 ? 'No Things' : labelAfter(page, fields(reply).itemCount),
      };
    },
  });
  const starts = () => fake.sent('getThings').map((r) => paramsOf(r).start);
  return { fake, pager, starts };
}

describe('pager', () => {
  // itemCount, pages tapped for after the first: rows shown and the label at the end.
  it.each([
    [25, 2, 25, 'no more'],
    [25, 1, 20, 'more'],
    [20, 1, 20, 'no more'],
    [10, 0, 10, 'no more'],
    [0, 0, 0, 'No Things'],
  ])('of %i records, after %i more pages: %i rows, "%s"', async (itemCount, taps, shown, label) => {
    const { fake, pager, starts } = await setUp();
    fake.respond('getThings', (r: { params: [string, string][] }) => {
      const start = Number(Object.fromEntries(r.params).start);
      // With 25 records the page at 20 gets min(10, 5) = 5 rows; the 0 stops a negative count
      // should `start` lie past the end.
      return pageOf(start, Math.max(0, Math.min(10, itemCount - start)), itemCount);
    });
    pager.first(true);
    for (let i = 0; i < taps; i++) {
      // The reply has to be handled before the tap, as `more` asks for nothing while a page is
      // loading.
      await fake.advance(0);
      pager.more();
    }
    await fake.advance(0);
    expect(pager.rows.value).toHaveLength(shown);
    // For 25 records, the page at 10 ends at 20, below 25, so `more`; the page at 20 reaches 30,
    // so `no more`.
    expect(pager.label.value).toBe(label);
    expect(starts()).toEqual(Array.from({ length: taps + 1 }, (_, i) => String(i * 10)));
  });

  it('asks for nothing while a page is on its way, at "no more", or before the list has a control', async () => {
    const { fake, pager, starts } = await setUp('loading...');
    fake.respond('getThings', NO_REPLY);
    pager.first();
    // Ignored on two grounds: the first page is loading and, without `showLabel`, the label is
    // still null.
    pager.more();
    await fake.answer('getThings', pageOf(0, 10, 30));
    pager.more();
    pager.more();
    expect(pager.label.value).toBe('loading...');
    // The count has dropped from 30 to 20, and the label follows the latest reply: 10 + 10 reaches
    // 20.
    await fake.answer('getThings', pageOf(10, 10, 20));
    pager.more();
    expect(pager.label.value).toBe('no more');
    expect(starts()).toEqual(['0', '10']);
  });

  it('drops a page that comes after the list started again', async () => {
    const { fake, pager } = await setUp();
    fake.respond('getThings', NO_REPLY);
    pager.first(true);
    await fake.answer('getThings', pageOf(0, 10, 30));
    pager.more();
    pager.first(true);
    // This answers the abandoned second page, so the rows stay empty and the label keeps its
    // loading text.
    await fake.answer('getThings', pageOf(10, 10, 30));
    expect(pager.rows.value).toEqual([]);
    expect(pager.label.value).toBe('Loading...');
    // Ids from 100 only mark which answer was taken; the label counts from the page's own start,
    // and 0 + 10 reaches 3.
    await fake.answer('getThings', pageOf(100, 3, 3));
    expect(pager.rows.value).toEqual(['100', '101', '102']);
    expect(pager.label.value).toBe('no more');
  });

  it('puts label and start back when a later page fails, so the same tap asks again', async () => {
    const { fake, pager, starts } = await setUp();
    fake.respond('getThings', pageOf(0, 10, 30));
    pager.first(true);
    await fake.advance(0);
    fake.respond('getThings', failure('<html>502</html>'));
    pager.more();
    await fake.advance(0);
    expect(pager.label.value).toBe('more');
    // `start` went to 10 with the tap and back by one page on the failure, so the next tap asks
    // for 10 again rather than 20.
    expect(pager.start).toBe(0);
    fake.respond('getThings', pageOf(10, 10, 30));
    pager.more();
    await fake.advance(0);
    expect(starts()).toEqual(['0', '10', '10']);
    expect(pager.rows.value).toHaveLength(20);
  });

  it('holds the paging on a page its reader holds', async () => {
    const { fake, pager, starts } = await setUp();
    fake.respond('getThings', pageOf(0, 10, 30));
    pager.first(true);
    await fake.advance(0);
    fake.respond('getThings', '');
    pager.more();
    await fake.advance(0);
    // A null from the reader leaves the pager loading, so this tap sends nothing.
    pager.more();
    expect(pager.label.value).toBe('Loading...');
    expect(starts()).toEqual(['0', '10']);
  });

  it('offers "Try Again" after 8 s without an answer, and handles only the answer to the new try', async () => {
    const { fake, pager, starts } = await setUp();
    fake.respond('getThings', NO_REPLY);
    pager.first(true);
    await fake.advance(7999);
    expect(pager.noAnswer.value).toBe(false);
    await fake.advance(1);
    expect(pager.noAnswer.value).toBe(true);
    pager.tryAgain();
    expect(pager.noAnswer.value).toBe(false);
    expect(starts()).toEqual(['0', '0']);
    await fake.answer('getThings', pageOf(0, 10, 30));
    // The answer before this one belonged to the first try and was dropped; had both been handled,
    // there would be 20 rows starting at 0.
    await fake.answer('getThings', pageOf(50, 10, 30));
    expect(pager.rows.value[0]).toBe('50');
    expect(pager.rows.value).toHaveLength(10);
  });

  it('lets a long page be drawn a screenful first and the rest in later turns', async () => {
    const { fake, pager } = await setUp();
    fake.respond('getThings', NO_REPLY);
    void pager.first(true);
    await fake.answer('getThings', pageOf(0, 3000, 6000));
    expect(pager.rows.value).toHaveLength(3000);
    // All 3000 rows are in the list already; only `drawn` lags behind until the clock is advanced.
    expect(pager.drawn.value).toBeLessThan(100);
    await fake.advance(0);
    expect(pager.drawn.value).toBe(3000);
    // A short page that follows is drawn at once.
    void pager.more();
    await fake.answer('getThings', pageOf(3000, 10, 6000));
    expect(pager.drawn.value).toBe(3010);
    void pager.first(true);
    expect(pager.drawn.value).toBe(0);
  });
});
