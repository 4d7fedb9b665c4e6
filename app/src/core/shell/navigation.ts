import type { CredentialStore } from '../stores/credentials';
import { DEVICE_KEYS, type HandoffKey, type HandoffStore } from '../stores/handoff';
import type { ScreenName } from './screen-names';

/** An identifier as a caller passes it: stored as its decimal text, or empty when left out. */
export type Id = string | number | undefined;

/**
 * The ways from one screen to the next. Each writes its hand-off keys in the order given,
 * exactly as passed (0 and empty included, so a call replaces all of its keys), then opens
 * its screen. Screens never call each other: this is all that passes between them.
 */
export interface Navigation {
  loadPage(page: ScreenName): Promise<void>;
  loadService(service_id: Id): Promise<void>;
  loadSong(song_id: Id, view_id: Id, set_id: Id, service_id: Id, song_key?: string): Promise<void>;
  loadPerson(user_id: Id, service_id?: Id, msg_id?: Id): Promise<void>;
  loadSet(set_id: Id, service_id: Id): Promise<void>;
  perform(set_id: Id, service_id: Id): Promise<void>;
  serviceNew(): Promise<void>;
  serviceEdit(service_id: Id): Promise<void>;
  loadInvite(service_id: Id): Promise<void>;
  loadMessage(msg_id: Id, reply_id: Id): Promise<void>;
  storeSongBrowseView(view: string): Promise<void>;
  /**
   * Signs out, deleting what the device keeps of the user. Given `confirm`, it first asks
   * (`OFFLINE_LOGOUT_TEXT`) when that would delete saved services with no connection to sign in
   * again; "Cancel" keeps everything.
   */
  logout(confirm?: (message: string, title: string) => Promise<boolean>): Promise<void>;
}

export const OFFLINE_LOGOUT_TEXT =
  'The saved services will be deleted from this device, and signing in again needs an internet connection.';

export interface NavigationDeps {
  handoff: HandoffStore;
  credentialStore: Pick<CredentialStore, 'clear'>;
  /** Writes the debug line and opens the screen. */
  open(page: ScreenName): void;
  /** At logout: whatever the device keeps of the user beyond the credentials goes too. */
  forget?(): Promise<void>;
  /**
   * True while logging out would delete saved services that could not be had again: the
   * device has no connection or the app shows saved copies, and saved services are on it.
   */
  savedAtStake?(): Promise<boolean>;
}

const asText = (value: Id): string => (value === undefined ? '' : String(value));

export function createNavigation({
  handoff,
  credentialStore,
  open,
  forget,
  savedAtStake,
}: NavigationDeps): Navigation {
  async function write(page: ScreenName, entries: [HandoffKey, Id][]): Promise<void> {
    for (const [key, value] of entries) await handoff.set(key, asText(value));
    open(page);
  }

  return {
    loadPage: async (page) => open(page),
    loadService: (service_id) => write('service', [['service_id', service_id]]),
    loadSong: (song_id, view_id, set_id, service_id, song_key) =>
      write('song', [
        ['song_id', song_id],
        ['view_id', view_id],
        ['set_id', set_id],
        ['service_id', service_id],
        ['song_key', song_key],
      ]),
    loadPerson: (user_id, service_id, msg_id) =>
      write('profile', [
        ['user_id', user_id],
        ['service_id', service_id],
        ['msg_id', msg_id],
      ]),
    loadSet: (set_id, service_id) =>
      write('set', [
        ['set_id', set_id],
        ['service_id', service_id],
      ]),
    perform: (set_id, service_id) =>
      write('song_perform', [
        ['set_id', set_id],
        ['service_id', service_id],
      ]),
    serviceNew: async () => {
      await handoff.remove('service_id');
      open('new_create_service');
    },
    serviceEdit: (service_id) => write('new_create_service', [['service_id', service_id]]),
    loadInvite: (service_id) => write('invite_service', [['invite_service_id', service_id]]),
    loadMessage: (msg_id, reply_id) =>
      write('inbox_message', [
        ['msg_id', msg_id],
        ['reply_id', reply_id],
      ]),
    storeSongBrowseView: (view) => write('songs_browse', [['song_browse_view', view]]),
    logout: async (confirm) => {
      if (confirm && (await savedAtStake?.()) && !(await confirm(OFFLINE_LOGOUT_TEXT, 'Logout'))) return;
      await credentialStore.clear();
      await forget?.();
      for (const key of DEVICE_KEYS) await handoff.remove(key);
      open('login');
    },
  };
}
