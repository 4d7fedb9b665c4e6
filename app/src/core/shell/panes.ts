import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { HandoffKey } from '../stores/handoff';
import type { ScreenName } from './screen-names';

/**
 * The one layout rule: from this width of the window the shell shows a list screen and the
 * screen chosen in it side by side; below it, one screen at a time as on a phone.
 */
export const TWO_PANES_FROM_PX = 900;

/** The list pane's width beside its detail (the rest of the window is the detail's). */
export const LIST_PANE_PX = 360;

interface PanePair {
  /** The screen a row of the list opens. */
  detail: ScreenName;
  /** The hand-off key that names the chosen row, as the list's navigation writes it. */
  key: HandoffKey;
  /** What the empty detail pane says until a row is chosen. */
  empty: string;
}

/** The list screens that stand beside the screen chosen in them. */
export const PANE_PAIRS: Partial<Record<ScreenName, PanePair>> = {
  services: { detail: 'service', key: 'service_id', empty: 'Choose a service' },
  songs_browse: { detail: 'song', key: 'song_id', empty: 'Choose a song' },
  sets: { detail: 'set', key: 'set_id', empty: 'Choose a list' },
  people: { detail: 'profile', key: 'user_id', empty: 'Choose a person' },
  inbox: { detail: 'inbox_message', key: 'msg_id', empty: 'Choose a conversation' },
};

/**
 * Where a screen stands: alone across the window, as the list pane, as the detail pane beside
 * it, or a list kept out of sight behind its detail while the window is too narrow for both
 * (a tablet turned upright), so that it comes back as it was when there is room again.
 */
export type PaneRole = 'whole' | 'list' | 'detail' | 'kept';

/**
 * Where a screen being opened goes: a list screen takes the list's place (alone, or with an
 * empty detail beside it); the detail of the list shown goes beside it while there is room;
 * anything else replaces whatever is shown.
 */
export function placeOpening(
  page: ScreenName,
  listShown: ScreenName | null,
  twoPanes: boolean,
): 'list' | 'beside' | 'alone' {
  if (PANE_PAIRS[page]) return 'list';
  if (twoPanes && listShown && PANE_PAIRS[listShown]?.detail === page) return 'beside';
  return 'alone';
}

/** The roles of the list and the screen beside it, from the room there is. */
export function paneRoles(twoPanes: boolean, hasDetail: boolean): { list: PaneRole; detail: PaneRole } {
  if (twoPanes) return { list: 'list', detail: 'detail' };
  return { list: hasDetail ? 'kept' : 'whole', detail: 'whole' };
}

/** The width a screen has in its role, for the models that lay out by width. */
export function paneWidth(role: PaneRole, windowWidth: number): number {
  if (role === 'list' || role === 'kept') return LIST_PANE_PX;
  if (role === 'detail') return windowWidth - LIST_PANE_PX;
  return windowWidth;
}

/** A screen's place in the panes, as its frame carries it to the view. */
export interface PanePlace {
  readonly role: Signal<PaneRole>;
  /** On a list beside its detail: the chosen row's id (the detail's hand-off key); null when none. */
  readonly chosen: Signal<string | null>;
  /** The screen's page element once drawn (`ion-app > .ion-page`), for what the shell keeps of it. */
  readonly page: { current: HTMLElement | null };
}

export function createPanePlace(): PanePlace {
  return { role: signal<PaneRole>('whole'), chosen: signal<string | null>(null), page: { current: null } };
}

/**
 * A list row's mark as the chosen one, for its `aria-current`: bound to the element itself,
 * so that choosing another row changes two attributes and renders no row again.
 */
export function chosenMark(place: PanePlace, id: string): ReadonlySignal<'true' | undefined> {
  return computed(() => (place.chosen.value === id ? 'true' : undefined));
}

/** Whether the window has room for two panes, kept up to date as the window turns or resizes. */
export function watchTwoPanes(): ReadonlySignal<boolean> {
  const query = window.matchMedia(`(min-width: ${TWO_PANES_FROM_PX}px)`);
  const fits = signal(query.matches);
  query.addEventListener('change', (event) => {
    fits.value = event.matches;
  });
  return fits;
}
