import type { ScreenDefinition } from './screen';
import type { ScreenName } from './screen-names';
import type { ScreenModel } from './start-up';

// Each screen's model has its own type; the shell only needs what every model shares.
export type LoadedScreen = ScreenDefinition<ScreenModel>;
type Loader = () => Promise<LoadedScreen>;

const placeholder =
  (name: ScreenName): Loader =>
  () =>
    import('./placeholder-screen').then(
      (module) => module.placeholderScreen(name) as unknown as LoadedScreen,
    );

const load =
  (importer: () => Promise<{ default: unknown }>): Loader =>
  () =>
    importer().then((module) => module.default as LoadedScreen);

/** Every screen's code, each its own chunk, fetched when the screen is first opened. */
export const SCREEN_LOADERS: Record<ScreenName, Loader> = {
  index: load(() => import('../index/view')),
  login: load(() => import('../login/view')),
  menu: load(() => import('../menu/view')),
  services: load(() => import('../../services/services/view')),
  service: load(() => import('../../services/service/view')),
  new_create_service: load(() => import('../../services/new_create_service/view')),
  invites: load(() => import('../../services/invites/view')),
  invite_service: load(() => import('../../services/invite_service/view')),
  songs: load(() => import('../../songs/songs/view')),
  songs_browse: load(() => import('../../songs/songs_browse/view')),
  song: load(() => import('../../songs/song/view')),
  song_perform: load(() => import('../../songs/song_perform/view')),
  sets: load(() => import('../../songs/sets/view')),
  set: load(() => import('../../songs/set/view')),
  people: placeholder('people'),
  profile: placeholder('profile'),
  person_add: placeholder('person_add'),
  my_profile: placeholder('my_profile'),
  inbox: placeholder('inbox'),
  inbox_message: placeholder('inbox_message'),
};

// Screen code that has arrived, by name: a screen whose code is here opens in the same task as
// the call that opens it, without waiting a turn for its module (index and login each open the
// next screen as soon as they may, so at start three screens would otherwise wait in a row).
const loaded = new Map<ScreenName, LoadedScreen>();

/** Fetches a screen's code (once; the module system keeps it) and remembers it once it is here. */
export function loadScreen(page: ScreenName): Promise<LoadedScreen> {
  return SCREEN_LOADERS[page]().then((definition) => {
    loaded.set(page, definition);
    return definition;
  });
}

/** A screen's code, if it has already arrived. */
export function loadedScreen(page: ScreenName): LoadedScreen | undefined {
  return loaded.get(page);
}

/**
 * Starts fetching the code of the screens a run opens first, side by side: a start at the
 * start screen runs index, login and menu in a row; any other start opens its own screen.
 * Called before the stores are read, so the fetches overlap with that.
 */
export function prefetchFirstScreens(first: ScreenName): void {
  const pages: ScreenName[] = first === 'index' ? ['index', 'login', 'menu'] : [first];
  for (const page of pages) loadScreen(page).catch(() => {});
}
