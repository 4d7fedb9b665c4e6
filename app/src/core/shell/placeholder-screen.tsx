import { ScreenFrame } from '../ui/screen-frame';
import type { ScreenContext } from './context';
import { defineScreen } from './screen';
import type { ScreenName } from './screen-names';

/**
 * Partial, so a name without an entry still compiles and takes the view's fallback title.
 */
const TITLES: Partial<Record<ScreenName, string>> = {
  services: 'Chorvale',
  service: 'Service',
  new_create_service: 'New Service',
  invites: 'Invites',
  invite_service: 'Pending Invite',
  songs: 'Songs',
  songs_browse: 'Songs',
  song: 'Song',
  song_perform: 'Perform',
  sets: 'Sets',
  set: 'Set',
  people: 'People',
  profile: 'Profile',
  person_add: 'Add Person',
  my_profile: 'My Profile',
  inbox: 'Inbox',
  inbox_message: 'Message',
};

// Screens opened from a service lead back to it, as the finished screens will.
const OPENED_FROM_SERVICE: ScreenName[] = ['song', 'set', 'song_perform', 'profile'];

/** A screen that is not built yet: its frame and a way back. */
export function placeholderScreen(name: ScreenName) {
  return defineScreen({
    create: (ctx: ScreenContext) => {
      // A service_id that Number turns into 0 or NaN fails the test, so the song screen then goes
      // back to the menu, not to a service.
      const fromService = OPENED_FROM_SERVICE.includes(name) && Number(ctx.handoff.get('service_id')) > 0;
      return {
        backLabel: fromService ? 'Service' : 'Menu',
        main: () => ctx.frame.showContent(),
        back: () => void ctx.nav.loadPage(fromService ? 'service' : 'menu'),
      };
    },
    View: ({ model, frame }) => (
      <ScreenFrame
        title={TITLES[name] ?? 'Chorvale'}
        frame={frame}
        left={{ label: model.backLabel, back: true, onClick: model.back }}
      >
        <p class="placeholder-note">This part of Chorvale is coming soon.</p>
      </ScreenFrame>
    ),
  });
}
