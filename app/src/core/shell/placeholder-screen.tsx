import { ScreenFrame } from '../ui/screen-frame';
import type { ScreenContext } from './context';
import { defineScreen } from './screen';
import type { ScreenName } from './screen-names';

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

/** A screen that is not built yet: its frame and a way back to the menu. */
export function placeholderScreen(name: ScreenName) {
  return defineScreen({
    create: (ctx: ScreenContext) => ({
      main: () => ctx.frame.showContent(),
      back: () => void ctx.nav.loadPage('menu'),
    }),
    View: ({ model, frame }) => (
      <ScreenFrame
        title={TITLES[name] ?? 'Chorvale'}
        frame={frame}
        left={{ label: 'Menu', back: true, onClick: model.back }}
      >
        <p class="placeholder-note">This part of Chorvale is coming soon.</p>
      </ScreenFrame>
    ),
  });
}
