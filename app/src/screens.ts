import type { LoadedScreen, ScreenLoaders } from './core/shell/screens';

const load =
  (importer: () => Promise<{ default: unknown }>): (() => Promise<LoadedScreen>) =>
  () =>
    importer().then((module) => module.default as LoadedScreen);

/**
 * Every screen's code, each its own chunk, fetched when the screen is first opened. The one
 * place that knows every area: the shell is handed this table, so `core` imports none of them.
 */
export const SCREEN_LOADERS: ScreenLoaders = {
  index: load(() => import('./core/index/view')),
  login: load(() => import('./core/login/view')),
  menu: load(() => import('./core/menu/view')),
  services: load(() => import('./services/services/view')),
  service: load(() => import('./services/service/view')),
  new_create_service: load(() => import('./services/new_create_service/view')),
  invites: load(() => import('./services/invites/view')),
  invite_service: load(() => import('./services/invite_service/view')),
  songs: load(() => import('./songs/songs/view')),
  songs_browse: load(() => import('./songs/songs_browse/view')),
  song: load(() => import('./songs/song/view')),
  song_perform: load(() => import('./songs/song_perform/view')),
  sets: load(() => import('./songs/sets/view')),
  set: load(() => import('./songs/set/view')),
  people: load(() => import('./people/people/view')),
  profile: load(() => import('./people/profile/view')),
  person_add: load(() => import('./people/person_add/view')),
  my_profile: load(() => import('./people/my_profile/view')),
  inbox: load(() => import('./people/inbox/view')),
  inbox_message: load(() => import('./people/inbox_message/view')),
};
