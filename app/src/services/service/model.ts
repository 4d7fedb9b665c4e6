import { batch, computed, signal } from '@preact/signals';
import { readReply, sayRefusal } from '../../core/api/reading';
import { createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';
import { createScrollLock } from '../../core/ui/scroll-lock';
import { isId, readService, type SetItemRecord } from '../records';
import { createSetListActions } from '../share/actions';
import type { ServiceCore } from './core';
import { createEditMode } from './edit-mode';
import {
  checkSections as applyEmptyListRule,
  buildMemberEntry,
  buildSetItemEntry,
  createListSection,
  createTeamSection,
  type MemberEntry,
  type SetItemEntry,
  type TeamSection,
} from './lists';
import { createOrderEditing, SONGS_SECTION } from './order-editing';
import { createTeamEditing } from './team';

export { SONGS_SECTION };

export interface Heading {
  title: string;
  /** `start_date`, one blank, `time`. */
  when: string;
  location: string;
}

/**
 * The service screen: one service with its order of service and its team, one section per
 * service time. Administrators get the controls to edit the service, the order of service
 * and the team; the shared pieces here (the lists, edit mode, the page lock) are what the
 * editing flows build on.
 */
export function createServiceModel(ctx: ScreenContext) {
  let service_id = '';
  const is_admin = signal(false);
  const heading = signal<Heading>({ title: '', when: '', location: '' });
  /** The service's set; "0" while it has none. */
  const set_id = signal('0');
  const hasSet = computed(() => isId(set_id.value));
  const editMode = createEditMode();
  const songs = createListSection<SetItemEntry>(SONGS_SECTION);
  const teams = signal<readonly TeamSection[]>([]);
  /** Held by the panels that lock the page behind them. */
  const scrollLock = createScrollLock();

  const signedOut = () => void ctx.nav.loadPage('login');

  async function main(): Promise<void> {
    service_id = ctx.handoff.get('service_id') ?? '';
    if (!isId(service_id)) {
      void ctx.nav.loadPage('services');
      return;
    }
    if (!ctx.credentials.username || !ctx.credentials.password) {
      signedOut();
      return;
    }
    const read = readReply(await ctx.api.query('getService', { service_id }));
    if (read.kind === 'failed') return;
    sayRefusal(read, ctx);
    if (read.kind !== 'fields') {
      signedOut();
      return;
    }
    const service = readService(read.reply);
    // One batch, so the whole screen appears in a single render.
    batch(() => {
      is_admin.value = service.is_admin;
      heading.value = {
        title: service.title,
        when: `${service.start_date} ${service.time}`,
        location: service.location_text,
      };
      takeSetId(service.set_id);
      loadSetItems(service.set_items);
      teams.value = service.people.map((group, index) =>
        createTeamSection(
          index,
          group,
          group.people.map((member) => buildMemberEntry(member)),
        ),
      );
      checkSections();
      ctx.frame.showContent();
    });
  }

  /** Rebuilds the order of service from set item records, in their order. */
  function loadSetItems(items: readonly SetItemRecord[]): void {
    songs.rebuild(items.map(buildSetItemEntry));
  }

  /** A set id greater than 0 becomes the screen's set, and "Practice" and "Perform" show. */
  function takeSetId(value: string): void {
    if (isId(value)) set_id.value = value;
  }

  function checkSections(): void {
    applyEmptyListRule([songs, ...teams.value], editMode);
  }

  function openSong(entry: SetItemEntry): void {
    // In edit mode the entries are covered: a tap on a song opens nothing.
    if (entry.kind !== 'song' || editMode.isEditing(SONGS_SECTION)) return;
    void ctx.nav.loadSong(entry.song_id, entry.view_id, 0, service_id, entry.song_key || undefined);
  }

  function openPerson(entry: MemberEntry): void {
    void ctx.nav.loadPerson(entry.user_id, service_id, 0);
  }

  const core: ServiceCore = {
    ctx,
    serviceId: () => service_id,
    set_id,
    songs,
    teams,
    editMode,
    scrollLock,
    guard: createWriteGuard(ctx.timers),
    loadSetItems,
    takeSetId,
    checkSections,
  };
  const order = createOrderEditing(core);
  // The order as the screen shows it now, edits included: what the band is sent is what the leader sees.
  const setList = createSetListActions(ctx, () => ({
    heading: heading.value,
    entries: songs.entries.value.map((entry) => ({
      kind: entry.kind,
      title: entry.title,
      key: entry.song_key,
      song_id: entry.song_id,
      view_id: entry.view_id,
    })),
  }));
  const team = createTeamEditing(core);

  return {
    /** The service shown (the hand-off's `service_id`), for the calls of the editing flows. */
    serviceId: () => service_id,
    is_admin,
    heading,
    set_id,
    hasSet,
    songs,
    teams,
    editMode,
    scrollLock,
    main,
    loadSetItems,
    takeSetId,
    checkSections,
    back: () => void ctx.nav.loadPage('services'),
    editService: () => void ctx.nav.serviceEdit(service_id),
    practice: () => void ctx.nav.loadSet(set_id.value, service_id),
    perform: () => void ctx.nav.perform(set_id.value, service_id),
    openSong,
    openPerson,
    toggleEdit: (section: string) => editMode.toggle(section),
    order,
    team,
    setList,
    notifyPeople: () => void team.notifyPeople(),
    addSong: order.addSong,
    addItem: order.addItem,
    addHeader: order.addHeader,
    addPeople: team.addPeople,
    addTeam: team.addTeam,
  };
}

export type ServiceModel = ReturnType<typeof createServiceModel>;
