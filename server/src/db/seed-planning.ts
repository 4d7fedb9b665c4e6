import type { Database } from 'better-sqlite3';

/** The ids of the demo's teams, for tests. */
export interface DemoPlanning {
  /** Grace's teams, by name; "New Musicians" has nobody in it yet. */
  teams: Record<string, number>;
  hopeTeam: number;
}

/** Arrangements beyond the two the library starts with, so some songs offer three versions. */
const MORE_VERSIONS: [string, string, string][] = [
  ['Amazing Grace', 'Acoustic', 'D'],
  ['Be Thou My Vision', 'Celtic', 'E'],
  ['Come Thou Fount of Every Blessing', 'Bluegrass', 'G'],
];

/** Team name, then [username, position] per member. */
const GRACE_TEAMS: [string, [string, string][]][] = [
  [
    'Sunday Band',
    [
      ['jordan', 'Worship Leader'],
      ['priya', 'Vocals'],
      ['gracew', 'Vocals'],
      ['leah', 'Acoustic Guitar'],
      ['owen', 'Electric Guitar'],
      ['hannah', 'Keys'],
      ['diego', 'Bass'],
      ['marcus', 'Drums'],
    ],
  ],
  [
    'Acoustic Set',
    [
      ['caleb', 'Worship Leader'],
      ['naomi', 'Vocals'],
      ['jordan', 'Acoustic Guitar'],
    ],
  ],
  [
    'Production',
    [
      ['tom', 'Sound'],
      ['ruth', 'Slides'],
      ['ben', 'Sound'],
    ],
  ],
  ['New Musicians', []],
];

/**
 * The demo's planning pieces on top of the services: teams to assign whole, and third
 * versions of a few songs. Runs inside the seed's transaction, after the services.
 */
export function seedPlanningDemo(db: Database, ids: { grace: number; hope: number }): DemoPlanning {
  const songId = db.prepare('SELECT id FROM songs WHERE church_id = ? AND title = ?').pluck();
  const view = db.prepare(
    `INSERT INTO song_views (song_id, name, key, sort_order)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort_order), -1) + 1 FROM song_views WHERE song_id = ?))`,
  );
  for (const [title, name, key] of MORE_VERSIONS) {
    const id = songId.get(ids.grace, title) as number | undefined;
    if (id !== undefined) view.run(id, name, key, id);
  }

  const team = db.prepare('INSERT INTO teams (church_id, name, sort_order) VALUES (?, ?, ?)');
  const member = db.prepare('INSERT INTO team_members (team_id, user_id, position_id) VALUES (?, ?, ?)');
  const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck();
  const positionId = db.prepare('SELECT id FROM positions WHERE church_id = ? AND name = ?').pluck();
  const addTeam = (church: number, name: string, order: number, members: [string, string][]) => {
    const id = Number(team.run(church, name, order).lastInsertRowid);
    for (const [username, position] of members) {
      member.run(id, userId.get(username), positionId.get(church, position));
    }
    return id;
  };
  const teams = Object.fromEntries(
    GRACE_TEAMS.map(([name, members], order) => [name, addTeam(ids.grace, name, order, members)]),
  );
  const hopeTeam = addTeam(ids.hope, 'Evening Team', 0, [
    ['ines', 'Worship Leader'],
    ['felix', 'Piano'],
    ['mara', 'Guitar'],
    ['joel', 'Sound'],
  ]);
  return { teams, hopeTeam };
}
