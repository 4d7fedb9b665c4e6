/*
 * Saves two services with different days to an in-memory store, then asks at several clock times
 * which of them the saved client lists and whether the user still has any to open. Both answers
 * compare day strings with the local day, so a service stays through the last minute of its own
 * day and goes once midnight has passed. The saving clock is fixed and only the reading clock
 * moves, so the cases differ in nothing but the time of asking.
 */
import { describe, expect, it } from 'vitest';
import { createSavedApi, hasSavedServices } from './saved-api';
import { createMemorySavedBackend, createSavedStore, type Owner } from './saved-store';

const ALEX: Owner = { user: 'alex', church: '7' };
// Saved on Saturday 26 December 2026.
const SAVED_AT = new Date(2026, 11, 26, 9, 42).getTime();

describe('the saved services list on a service’s own day', () => {
  async function savedOn(now: number) {
    const store = createSavedStore(createMemorySavedBackend(), { now: () => SAVED_AT });
    const saved = [
      { service_id: '101', day: '2026-12-27' },
      { service_id: '103', day: '2027-01-03' },
    ];
    // A row is listed only when its `getService` copy can be read too, so each service needs this
    // reply besides its entry in the saved list.
    for (const { service_id } of saved)
      await store.saveReply(ALEX, 'getService', { service_id }, { title: service_id });
    await store.saveServices(
      ALEX,
      saved.map((s) => ({
        ...s,
        service_name: `Service ${s.service_id}`,
        class: '',
        title: '',
        savedAt: SAVED_AT,
      })),
    );
    const api = createSavedApi({
      store,
      owner: ALEX,
      now: () => now,
      fileAddress: () => null,
      served: () => {},
    });
    const list = await api.query('getServices', { start: 0, limit: 10, view: '' });
    const listed = list.ok ? (list.reply as { services: { service_id: string }[] }).services : [];
    return {
      listed: listed.map((s) => s.service_id),
      offered: (await hasSavedServices(store, 'alex', now)) !== null,
    };
  }

  it.each([
    ['Sunday morning at church', new Date(2026, 11, 27, 7, 30), ['101', '103'], true],
    ['late that evening', new Date(2026, 11, 27, 23, 59), ['101', '103'], true],
    ['just after midnight', new Date(2026, 11, 28, 0, 1), ['103'], true],
    ['the last service’s own day, late', new Date(2027, 0, 3, 23, 59), ['103'], true],
    ['the day after the last service', new Date(2027, 0, 4, 0, 1), [], false],
  ])('%s', async (_, at, listed, offered) => {
    expect(await savedOn(at.getTime())).toEqual({ listed, offered });
  });
});
