import type { Database } from 'better-sqlite3';

export interface SetSeedIds {
  grace: number;
  hope: number;
  /** The service whose order of service shows everything a stage set can hold. */
  stageService: number;
}

export interface DemoSets {
  /** Grace's stored lists, by name order. */
  lists: number[];
  /** The stage service's set: songs with and without audio, headers, a document, texts with links, notes. */
  stage: number;
}

type ListEntry = string | { header: string } | { text: string; body: string };

/** Grace's stored lists: songs by title, a few with a header or a reading. */
const LISTS: [string, ListEntry[]][] = [
  ['Advent', ['O Come, All Ye Faithful', 'Joy to the World', 'Hark! The Herald Angels Sing']],
  [
    'Christmas Eve Carols',
    [
      { header: 'Carols' },
      'Silent Night',
      'Away in a Manger',
      'The First Noel',
      { text: 'Luke 2', body: 'And there were in the same country shepherds abiding in the field...' },
      'Joy to the World',
    ],
  ],
  ['Easter Sunday', ['Christ the Lord Is Risen Today', 'Crown Him with Many Crowns', 'The Solid Rock']],
  ['Communion', ['When I Survey the Wondrous Cross', 'There Is a Fountain', 'Rock of Ages']],
  ['Hymns of Assurance', ['Blessed Assurance', 'It Is Well with My Soul', 'How Firm a Foundation']],
  ['Opening Songs', ['Holy, Holy, Holy', 'O Worship the King', 'Praise to the Lord, the Almighty']],
  ['Closing Songs', ['Doxology', 'Abide with Me', 'Take My Life and Let It Be']],
  ['Acoustic Set', ['Be Thou My Vision', 'Amazing Grace', 'Simple Gifts', 'Jesus Loves Me']],
  ['Children’s Church', ['Jesus Loves Me', 'Simple Gifts', 'All Creatures of Our God and King']],
  ['Prayer Night', ['Nearer, My God, to Thee', 'What a Friend We Have in Jesus', 'I Surrender All']],
  ['Baptism Songs', ['I Surrender All', 'Softly and Tenderly', 'Savior, Like a Shepherd Lead Us']],
  ['New to Learn', ['Come, Thou Almighty King', 'Leaning on the Everlasting Arms']],
];

/** Notes for the musicians, put on the songs of the services' sets in turn. */
const SONG_NOTES = [
  'Intro: 4 bars of piano, band in on the verse.',
  '',
  'Capo 2 on acoustic. Soft first verse, build into the chorus.',
  '',
  '',
  'Tag the last chorus twice.',
];

const STAGE_NOTE_WELCOME = 'Pads under the announcements; keep it quiet.';

/**
 * The demo's lists and the stage extras of the services' sets: notes on some songs, and one
 * service (the second Sunday) whose set holds every kind of page perform mode shows. Runs
 * inside the seed's transaction, after the services and the song library.
 */
export function seedSetsDemo(db: Database, ids: SetSeedIds): DemoSets {
  const songs = db.prepare('SELECT id, title FROM songs WHERE church_id = ?').all(ids.grace) as {
    id: number;
    title: string;
  }[];
  const songId = (title: string) => {
    const found = songs.find((song) => song.title === title);
    if (!found) throw new Error(`the demo library has no song "${title}"`);
    return found.id;
  };
  const firstView = db.prepare(
    'SELECT id, key FROM song_views WHERE song_id = ? ORDER BY sort_order, id LIMIT 1',
  );
  const viewOf = (song: number) => firstView.get(song) as { id: number; key: string };

  const insertSet = db.prepare("INSERT INTO sets (church_id, kind, name) VALUES (?, 'list', ?)");
  const insertItem = db.prepare(
    `INSERT INTO set_items (set_id, position, type, title, body, duration, song_id, view_id, key, note, path)
     VALUES (@set, @position, @type, @title, @body, @duration, @song, @view, @key, @note, @path)`,
  );
  const blank = { body: '', duration: 0, song: null, view: null, key: '', note: '', path: '' };
  const addSong = (set: number, position: number, title: string, note = '') => {
    const song = songId(title);
    const view = viewOf(song);
    insertItem.run({
      ...blank,
      set,
      position,
      type: 'song',
      title: '',
      song,
      view: view.id,
      key: view.key,
      note,
    });
  };

  const lists = LISTS.map(([name, entries]) => {
    const set = Number(insertSet.run(ids.grace, name).lastInsertRowid);
    entries.forEach((entry, i) => {
      if (typeof entry === 'string') addSong(set, i + 1, entry);
      else if ('header' in entry)
        insertItem.run({ ...blank, set, position: i + 1, type: 'comment', title: entry.header });
      else
        insertItem.run({ ...blank, set, position: i + 1, type: 'text', title: entry.text, body: entry.body });
    });
    return set;
  });

  // Notes on the songs of every service's set, the same on every start.
  const serviceSongs = db
    .prepare(
      `SELECT i.id FROM set_items i JOIN sets s ON s.id = i.set_id
       WHERE s.service_id IS NOT NULL AND i.type = 'song' ORDER BY i.id`,
    )
    .all() as { id: number }[];
  const setNote = db.prepare('UPDATE set_items SET note = ? WHERE id = ?');
  serviceSongs.forEach(({ id }, i) => {
    const note = SONG_NOTES[i % SONG_NOTES.length]!;
    if (note) setNote.run(note, id);
  });

  // The stage service: its set is rewritten as a small service that shows each kind of page.
  const stageSet = (
    db.prepare('SELECT id FROM sets WHERE service_id = ?').get(ids.stageService) as { id: number }
  ).id;
  db.prepare('DELETE FROM set_items WHERE set_id = ?').run(stageSet);
  const hymnSheet = viewOf(songId('It Is Well with My Soul'));
  let position = 0;
  const next = () => ++position;
  insertItem.run({ ...blank, set: stageSet, position: next(), type: 'comment', title: 'Gathering' });
  addSong(stageSet, next(), 'Amazing Grace', 'Intro: 4 bars of piano. Capo 2 on acoustic.');
  addSong(stageSet, next(), 'Doxology', 'A cappella: no recording, start on the leader’s note.');
  insertItem.run({
    ...blank,
    set: stageSet,
    position: next(),
    type: 'text',
    title: 'Welcome & Announcements',
    duration: 300,
    body: [
      'Welcome! New here? Stop by the Welcome Desk after the service.',
      '',
      'Men’s breakfast Saturday at 8 AM: sign up at https://example.org/events/breakfast?group=men&year=2027.',
      'Service notes and giving: HTTPS://Example.org/give#online',
    ].join('\n'),
    note: STAGE_NOTE_WELCOME,
  });
  insertItem.run({ ...blank, set: stageSet, position: next(), type: 'comment', title: 'Worship' });
  insertItem.run({
    ...blank,
    set: stageSet,
    position: next(),
    type: 'text',
    title: 'Hymn sheet: It Is Well with My Soul',
    path: `/media/documents/${hymnSheet.id}.pdf`,
    note: 'Everyone reads from the sheet for this one.',
  });
  addSong(stageSet, next(), 'Be Thou My Vision');
  insertItem.run({
    ...blank,
    set: stageSet,
    position: next(),
    type: 'text',
    title: 'Scripture Reading',
    duration: 180,
    body: 'Psalm 23 (read by Maria)\nThe text is at https://www.biblegateway.com/passage/?search=Psalm+23&version=KJV.',
  });
  insertItem.run({
    ...blank,
    set: stageSet,
    position: next(),
    type: 'text',
    title: 'Sermon',
    duration: 1800,
  });
  insertItem.run({ ...blank, set: stageSet, position: next(), type: 'comment', title: 'Response' });
  addSong(stageSet, next(), 'Holy, Holy, Holy', 'Last verse a step up, full band.');

  return { lists, stage: stageSet };
}
