import { batch, type Signal, signal } from '@preact/signals';
import type { Pair } from '../../core/api/form-encoding';
import { readReply, sayRefusal, text } from '../../core/api/reading';
import { createHeldWrite, createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';
import { dateFieldText, timeFieldText } from '../../core/ui/date-time-values';
import {
  isId,
  type LocationRecord,
  readLocations,
  readService,
  readServiceTimes,
  requireCollection,
} from '../records';

/** One date/time row of the form. */
export interface TimeRow {
  /** The row's own key; a row added after a deletion never takes the key of one still there. */
  readonly key: number;
  readonly date: Signal<string>;
  readonly start_time: Signal<string>;
  readonly end_time: Signal<string>;
  /** The service time the row edits; empty for a new one. */
  readonly event: string;
}

export type FocusTarget = 'name' | 'date' | 'start_time' | 'end_time';

/** The form's fields as they are checked before saving, first failure first. */
const CHECKS: readonly { target: FocusTarget; message: string }[] = [
  { target: 'name', message: 'Service Name required' },
  { target: 'date', message: 'Service Date required' },
  { target: 'start_time', message: 'Service Start Time required' },
  { target: 'end_time', message: 'Service End Time required' },
];

/**
 * Creating a service, or editing one: its name, its location and its service times. The
 * mode follows the hand-off store: a stored service id greater than 0 edits that service.
 */
export function createServiceFormModel(ctx: ScreenContext) {
  const stored = ctx.handoff.get('service_id') ?? '';
  const editing = isId(stored);
  /** The form's `service_id`: the edited service, empty when creating. */
  const service_id = editing ? stored : '';
  const title = editing ? 'Update Service' : 'New Service';

  const name = signal('');
  const locations = signal<readonly LocationRecord[]>([]);
  const location_id = signal('');
  let lastRowKey = 0;
  const makeRow = (
    values: { date?: string; start?: string; end?: string; event?: string } = {},
  ): TimeRow => ({
    key: ++lastRowKey,
    date: signal(values.date ?? ''),
    start_time: signal(values.start ?? ''),
    end_time: signal(values.end ?? ''),
    event: values.event ?? '',
  });
  const rows = signal<readonly TimeRow[]>([makeRow()]);
  const guard = createWriteGuard(ctx.timers);
  const saveWrite = createHeldWrite(guard);
  /** `service_create` is under way. */
  const saving = guard.any;
  /** The field to give the input focus to; a new object each time, so the same field can be asked for again. */
  const focusRequest = signal<{ target: FocusTarget } | null>(null);

  function beforeGate(): void {
    ctx.installFailureAlert();
  }

  const signedOut = () => void ctx.nav.loadPage('login');

  async function main(): Promise<void> {
    if (editing) await loadService();
    else await loadLocations();
  }

  async function loadService(): Promise<void> {
    const result = await ctx.api.query('getService', { service_id });
    const read = readReply(result);
    if (read.kind === 'failed') return;
    ctx.frame.showContent();
    if (read.kind === 'signed-out') {
      signedOut();
      return;
    }
    if (sayRefusal(read, ctx)) return;
    const reply = read.reply;
    const service = readService(reply);
    batch(() => {
      name.value = service.title;
      fillLocations(requireCollection(reply, 'locations'));
      if (service.is_parent === 0) {
        rows.value = [timeRow(service.start_date, service.starttime, service.endtime, service_id)];
        return;
      }
      // A service with several times: one row per service time, each editing that time.
      const times = readServiceTimes(requireCollection(reply, 'people'));
      if (times.length === 0) return;
      rows.value = times.map((time) =>
        timeRow(time.start_date, time.starttime, time.endtime, time.service_id),
      );
    });
  }

  async function loadLocations(): Promise<void> {
    const read = readReply(await ctx.api.query('getLocations', { service_id: stored }));
    if (read.kind === 'failed') return;
    if (read.kind === 'signed-out') {
      signedOut();
      return;
    }
    // A refusal (not an administrator): said; the loading panel stays with "Service".
    if (sayRefusal(read, ctx)) return;
    fillLocations(requireCollection(read.reply, 'locations'));
    ctx.frame.showContent();
  }

  /** A row set from the server's values, written as its pickers write them. */
  function timeRow(date: string, start: string, end: string, event: string): TimeRow {
    return makeRow({
      date: dateFieldText(date),
      start: timeFieldText(start),
      end: timeFieldText(end),
      event,
    });
  }

  function fillLocations(collection: unknown): void {
    const list = readLocations(collection);
    locations.value = list;
    const marked = list.findLastIndex((location) => location.selected);
    location_id.value = list[Math.max(marked, 0)]?.location_id ?? '';
  }

  function addAnother(): void {
    rows.value = [...rows.value, makeRow()];
  }

  /** Removes a row with its values; the first row stays. */
  function deleteRow(row: TimeRow): void {
    if (row === rows.value[0]) return;
    rows.value = rows.value.filter((other) => other !== row);
  }

  function firstFailure(): (typeof CHECKS)[number] | undefined {
    const first = rows.value[0]!;
    const values: Record<FocusTarget, string> = {
      name: name.value,
      date: first.date.value,
      start_time: first.start_time.value,
      end_time: first.end_time.value,
    };
    return CHECKS.find((check) => values[check.target] === '');
  }

  /** The form's fields in the order the server reads them; each row's four fields together. */
  function formFields(): Pair[] {
    const pairs: Pair[] = [
      ['service_id', service_id],
      ['name', name.value],
      ['location_id', location_id.value],
    ];
    for (const row of rows.value) {
      pairs.push(
        ['date[]', row.date.value],
        ['start_time[]', row.start_time.value],
        ['end_time[]', row.end_time.value],
        ['event[]', row.event],
      );
    }
    return pairs;
  }

  async function save(): Promise<void> {
    // One save at a time: a second tap while one is under way would create a second
    // service. The button is off meanwhile, and comes back on when the save fails.
    if (saving.value) return;
    const failed = firstFailure();
    if (failed) {
      ctx.alert(failed.message, 'Error');
      focusRequest.value = { target: failed.target };
      return;
    }
    // After 8 s without an answer the screen offers "Try Again", which sends the save once more.
    await saveWrite.run(
      'save',
      async () => ({
        ok: true as const,
        read: readReply(await ctx.api.credentialsInAddress('service_create', formFields())),
      }),
      ({ read }) => {
        if (read.kind === 'failed') {
          ctx.alert(read.body, 'Error');
          return;
        }
        if (read.kind === 'signed-out') {
          signedOut();
          return;
        }
        // A refusal is no saved service: without this the screen would open "service" with no
        // id, which goes on to the services list as if the save had worked.
        if (sayRefusal(read, ctx)) return;
        void ctx.nav.loadService(text(read.fields.service_id));
      },
    );
  }

  return {
    title,
    saveLabel: editing ? 'Update Service' : 'Create Service',
    name,
    locations,
    location_id,
    rows,
    saving,
    /** "Try Again" while the save has had no answer for 8 s. */
    noAnswer: saveWrite.noAnswer,
    focusRequest,
    beforeGate,
    main,
    addAnother,
    deleteRow,
    save,
    back: () => void ctx.nav.loadPage('service'),
  };
}

export type ServiceFormModel = ReturnType<typeof createServiceFormModel>;
