import type { Database } from 'better-sqlite3';
import { createTransposer } from '../charts/transpose.ts';
import { addDays } from '../dates.ts';
import { LIBRARY, type LibrarySong } from './song-library.ts';

export interface SongSeedIds {
  grace: number;
  hope: number;
  admin: number;
  member: number;
}

const RIGHTS = 'Words and music: public domain.';

/** Versions with a document (a PDF of the chart), by song title and version name. */
const DOCUMENTS = new Set([
  'Amazing Grace/Hymnal',
  'Holy, Holy, Holy/Hymnal',
  'It Is Well with My Soul/Hymnal',
  'Be Thou My Vision/Acoustic',
  'Silent Night/Hymnal',
  'A Mighty Fortress Is Our God/Hymnal',
]);
/** Songs whose versions have no recording. */
const SILENT = new Set(['Doxology', 'Simple Gifts', 'Rock of Ages', 'Fairest Lord Jesus', 'Abide with Me']);
/** Second versions of the songs the library adds, in keys of their own. */
const SECOND: Record<string, [string, string]> = {
  'Silent Night': ['Guitar', 'C'],
  'Joy to the World': ['Brass', 'C'],
  'What a Friend We Have in Jesus': ['Contemporary', 'G'],
};

/** A chart written in one key, rewritten with its chords in another (each version keeps its own). */
export function chartInKey(chart: string, from: string, to: string): string {
  const transposer = createTransposer(from, to);
  return chart.replace(/\[([^\]]*)\]/g, (_, chord: string) => `[${transposer.chord(chord.trim())}]`);
}

/**
 * The demo library: gives the songs the services already use their charts, albums and media,
 * and adds the rest of the hymns, dated over the past months so that "new" has an order.
 * Runs inside the seed's transaction.
 */
export function seedSongsDemo(db: Database, ids: SongSeedIds, today: string): void {
  const byTitle = new Map(LIBRARY.map((song) => [song.title, song]));
  const insertSong = db.prepare(
    'INSERT INTO songs (church_id, title, authors, default_key, album, rights, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertView = db.prepare(
    'INSERT INTO song_views (song_id, name, key, sort_order) VALUES (?, ?, ?, ?)',
  );
  const updateSong = db.prepare(
    'UPDATE songs SET album = ?, rights = ?, created_by = ?, created_at = ? WHERE id = ?',
  );
  const updateView = db.prepare(
    'UPDATE song_views SET chart = ?, has_audio = ?, has_document = ? WHERE id = ?',
  );

  for (const church of [ids.grace, ids.hope]) {
    const existing = db
      .prepare('SELECT id, title FROM songs WHERE church_id = ? ORDER BY id')
      .all(church) as { id: number; title: string }[];
    const have = new Set(existing.map((song) => song.title));
    if (church === ids.grace) {
      for (const song of LIBRARY.filter((s) => !have.has(s.title))) {
        const id = Number(
          insertSong.run(church, song.title, song.authors, song.key, '', '', null, today).lastInsertRowid,
        );
        insertView.run(id, 'Hymnal', song.key, 0);
        const second = SECOND[song.title];
        if (second) insertView.run(id, second[0], second[1], 1);
        existing.push({ id, title: song.title });
      }
    }
    existing.forEach(({ id, title }, index) => {
      const song = byTitle.get(title);
      if (!song) return;
      // Songs later in the list were added more recently; every fifth is the administrator's
      // own, every seventh the member's.
      const added = `${addDays(today, -(existing.length - index) * 4)} 10:00:00`;
      const owner = index % 5 === 0 ? ids.admin : index % 7 === 3 ? ids.member : null;
      updateSong.run(song.album, RIGHTS, owner, added, id);
      seedViews(db, id, song, updateView);
    });
  }

  // Plays for the "most played" listing, the same on every start.
  const play = db.prepare('INSERT INTO song_plays (song_id, view_id, user_id) VALUES (?, NULL, ?)');
  const songs = db.prepare('SELECT id FROM songs WHERE church_id = ? ORDER BY id').all(ids.grace) as {
    id: number;
  }[];
  songs.forEach(({ id }, index) => {
    const plays = (index * 7) % 11;
    for (let i = 0; i < plays; i++) play.run(id, i % 2 ? ids.admin : ids.member);
  });
}

function seedViews(
  db: Database,
  songId: number,
  song: LibrarySong,
  updateView: { run(...args: (string | number)[]): unknown },
): void {
  const views = db.prepare('SELECT id, name, key FROM song_views WHERE song_id = ?').all(songId) as {
    id: number;
    name: string;
    key: string;
  }[];
  for (const view of views) {
    const chart = chartInKey(song.chart, song.key, view.key);
    const audio = SILENT.has(song.title) ? 0 : 1;
    const document = DOCUMENTS.has(`${song.title}/${view.name}`) ? 1 : 0;
    updateView.run(chart, audio, document, view.id);
  }
}
