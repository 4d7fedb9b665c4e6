import type { ScreenDefinition } from './screen';
import { SCREEN_NAMES, type ScreenName } from './screen-names';
import type { ScreenModel } from './start-up';

// Each screen's model has its own type; the shell only needs what every model shares.
export type LoadedScreen = ScreenDefinition<ScreenModel>;

/** Each screen's code by name, fetched when asked for (the app's composition root supplies them). */
export type ScreenLoaders = Record<ScreenName, () => Promise<LoadedScreen>>;

export interface ScreenRegistry {
  /** Fetches a screen's code (once; the module system keeps it) and remembers it once it is here. */
  loadScreen(page: ScreenName): Promise<LoadedScreen>;
  /** A screen's code, if it has already arrived. */
  loadedScreen(page: ScreenName): LoadedScreen | undefined;
  /**
   * Starts fetching the code of the screens a run opens first, side by side: a start at the
   * start screen runs index and login in a row (the menu's code follows once the sign-in's
   * request is out, so that running it holds up nothing before); any other start opens its
   * own screen. Called before the stores are read, so the fetches overlap with that.
   */
  prefetchFirstScreens(first: ScreenName): void;
  /** Fetches every screen's code in the background. */
  prefetchAll(): void;
}

export function createScreenRegistry(loaders: ScreenLoaders): ScreenRegistry {
  // Screen code that has arrived, by name: a screen whose code is here opens in the same task
  // as the call that opens it, without waiting a turn for its module (index and login each
  // open the next screen as soon as they may, so at start three screens would otherwise wait
  // in a row).
  const loaded = new Map<ScreenName, LoadedScreen>();

  function loadScreen(page: ScreenName): Promise<LoadedScreen> {
    return loaders[page]().then((definition) => {
      loaded.set(page, definition);
      return definition;
    });
  }

  return {
    loadScreen,
    loadedScreen: (page) => loaded.get(page),
    prefetchFirstScreens(first) {
      const pages: ScreenName[] = first === 'index' ? ['index', 'login'] : [first];
      for (const page of pages) loadScreen(page).catch(() => {});
    },
    prefetchAll() {
      for (const page of SCREEN_NAMES) loadScreen(page).catch(() => {});
    },
  };
}
