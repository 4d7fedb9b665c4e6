import type { Page } from '@playwright/test';
import { statusAt } from '../server/src/api/records.ts';
import { addDays, listDate, localDay } from '../server/src/dates.ts';
import { listServices } from '../server/src/db/services.ts';
import { clockMoment } from './clock.ts';
import type { StandIn } from './fixtures.ts';

const ON_SERVICE = new Set(['status-participating', 'status-pending', 'status-conflict']);

/**
 * The services alex is on in the next 14 days from the test's moment, as the server's list
 * names them: what a saving round is to keep, whatever day the suite runs at.
 */
export function servicesToSave(server: StandIn, clock: string): string[] {
  const today = localDay(clockMoment(clock));
  const last = addDays(today, 14);
  return listServices(server.db, server.ids.grace, 'upcoming', today, 0, 100)
    .rows.filter((row) => row.starts_at.slice(0, 10) <= last)
    .filter((row) => ON_SERVICE.has(statusAt(server.db, server.ids.admin, row.id).class))
    .map((row) => `${listDate(row.starts_at, today)} · ${row.name}`);
}

/** How many services the device's saved list holds; the probe closes its connection at once. */
export function savedServices(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'chorvale-saved')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('chorvale-saved');
      open.onsuccess = () => {
        const all = open.result.transaction('values').objectStore('values').getAll();
        all.onsuccess = () => {
          open.result.close();
          const list = all.result.find((record) => String(record.key).endsWith('/services'));
          resolve(Array.isArray(list?.value) ? list.value.length : 0);
        };
      };
    });
  });
}
