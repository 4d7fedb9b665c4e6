/*
 * Draws the songs menu as one button per `SONG_MENU` entry and hands the shell a screen made of
 * that view and `createSongsModel`. A tap passes the entry's `view` to `model.open`, which either
 * stores it as the browse view or, for null, loads the sets page. Labels, order and destinations
 * come from the model module; what is added here is an icon path for each.
 */
import '../../core/ui/rows.css';
import '../songs.css';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { createSongsModel, SONG_MENU, type SongBrowseView } from './model';

// Ionicons 8 outlines (MIT), drawn inline like the main menu's icons.
const ICONS: Record<SongBrowseView | 'sets', string> = {
  new: 'M256 48v64M256 400v64M362 150l45-45M105 407l45-45M400 256h64M48 256h64M362 362l45 45M105 105l45 45',
  popular:
    'M112 320c0-93 124-165 96-272 66 0 192 96 192 272a144 144 0 01-288 0zM320 368c0 57.71-32 80-64 80s-64-22.29-64-80 40-86 32-128c42 0 96 70.29 96 128z',
  alpha: 'M64 400l80-288h16l80 288M88 304h128M304 112h112L304 400h112',
  group_songs:
    'M192 218v-6c0-14 7-22 24-32l160-80v198M192 218v160M192 378a48 48 0 11-48-48 48 48 0 0148 48zM376 298a48 48 0 11-48-48 48 48 0 0148 48z',
  my_songs:
    'M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96zM256 304c-87 0-175.3 48-191.64 138.6-2 10.92 4.21 21.4 15.65 21.4H431.99c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304z',
  sets: 'M160 144h288M160 256h288M160 368h288M80 144h.01M80 256h.01M80 368h.01',
};

/**
 * `ICONS` is a full record over `SongBrowseView` and 'sets', so a browse view added to the model
 * does not compile until it has a path here.
 */
function RowIcon({ name }: { name: keyof typeof ICONS }) {
  return (
    <svg class="songs-menu-icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d={ICONS[name]} />
    </svg>
  );
}

export default defineScreen({
  create: createSongsModel,
  // The Lists & Sets entry has a null `view`, so it falls back to the 'sets' icon. Labels double
  // as list keys and must stay unique.
  View: ({ model, frame }) => (
    <ScreenFrame title="Chorvale" frame={frame} left={{ label: 'Menu', back: true, onClick: model.menu }}>
      <ul class="row-list songs-menu">
        {SONG_MENU.map((entry) => (
          <li key={entry.label} class="row">
            <button
              type="button"
              class="row-main row-link songs-menu-row"
              onClick={() => model.open(entry.view)}
            >
              <RowIcon name={entry.view ?? 'sets'} />
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
    </ScreenFrame>
  ),
});
