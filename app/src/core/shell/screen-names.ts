/** The twenty screens of the app, by the names the system gives them. */
export const SCREEN_NAMES = [
  'index',
  'login',
  'menu',
  'services',
  'service',
  'new_create_service',
  'invites',
  'invite_service',
  'songs',
  'songs_browse',
  'song',
  'song_perform',
  'sets',
  'set',
  'people',
  'profile',
  'person_add',
  'my_profile',
  'inbox',
  'inbox_message',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

/** The web address of a screen: "/" for the start screen, "/<name>" for the others. */
export function screenPath(name: ScreenName): string {
  return name === 'index' ? '/' : `/${name}`;
}

/** The screen that an address names; anything unknown starts the app from the start screen. */
export function screenOfPath(pathname: string): ScreenName {
  const name = pathname.replace(/^\/+|\/+$/g, '');
  return name !== '' && isScreenName(name) ? name : 'index';
}
