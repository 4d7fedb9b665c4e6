import type { Database } from 'better-sqlite3';
import { addPost, startThread } from './messages.ts';
import { seededRandom } from './random.ts';

interface SeedIds {
  grace: number;
  hope: number;
  admin: number;
  member: number;
}

const FIRST = [
  'Abigail',
  'Aaron',
  'Beatrice',
  'Callum',
  'Chloe',
  'Daniel',
  'Eleanor',
  'Elijah',
  'Fatima',
  'Gabriel',
  'Hazel',
  'Isaac',
  'Imani',
  'Jasper',
  'Julia',
  'Kofi',
  'Lydia',
  'Mateo',
  'Miriam',
  'Nathan',
  'Olivia',
  'Peter',
  'Phoebe',
  'Rafael',
  'Rebecca',
  'Samuel',
  'Sofia',
  'Theo',
  'Tabitha',
  'Victor',
  'Wren',
  'Yusuf',
  'Zara',
  'Esther',
  'Levi',
  'Anika',
  'Silas',
  'Mei',
  'Tobias',
  'Lucia',
];
const LAST = [
  'Abbott',
  'Baptiste',
  'Castillo',
  'Delacroix',
  'Engström',
  'Fitzgerald',
  'Gallagher',
  'Haddad',
  'Ibarra',
  'Jansen',
  'Kowalski',
  'Lindgren',
  "O'Neill",
  'Mensah',
  'Novak',
  'Osei',
  'Park',
  'Quintero',
  'Reyes',
  'Sato',
  'Thornton',
  'Umeh',
  'Vasquez',
  'Whitaker',
  'Xu',
  'Yilmaz',
  'Zimmerman',
  'Achterberg',
  'Brennan',
  'Chowdhury',
  'Dubois',
  'Eze',
  'Farrow',
  'Grünewald',
  'Holloway',
  'Iwu',
  'Jovanović',
  'Kaur',
  'Laurent',
];
const ZONES = [
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'Europe/London',
  'Asia/Manila',
];
// The forms numbers come in from a church's records: not all of them fit a ten-digit mask.
const PHONE_FORMS = [
  (n: number) => `(555) 01${String(n % 100).padStart(2, '0')}-${String(1000 + n).slice(-4)}`,
  (n: number) => `555-01${String(n % 100).padStart(2, '0')}`,
  (n: number) => `+1 555 ${String(200 + (n % 800))} ${String(1000 + n).slice(-4)}`,
  (n: number) => `555.01${String(n % 100).padStart(2, '0')} ext. ${n % 9}`,
];

/** Subjects and first messages of the demo conversations; replies follow from the others. */
const CONVERSATIONS: [string, string, string[]][] = [
  [
    'Sunday set list',
    'Here is the set for Sunday: can we run "Be Thou My Vision" in D?',
    ['D works for me.', 'Sounds good, see you at 8.'],
  ],
  [
    'Rehearsal moved',
    'Thursday rehearsal moves to 7:30 because of the youth event.',
    ['Thanks for the heads-up!'],
  ],
  ['Sound check', 'Could someone cover the sound desk at the 11 o’clock?', []],
  ['New capo chart', 'I uploaded the chart with the capo on 2.', ['Got it, thanks.']],
  [
    'Prayer night',
    'We are planning a prayer night next month. Who is in?',
    ['Count me in.', 'Me too!', 'I can bring snacks.'],
  ],
  ['Keyboard stand', 'The keyboard stand in the chapel is broken, I left a note for the office.', []],
  ['Easter planning', 'First meeting for Easter is after the service on the 14th.', ['I will be there.']],
  ['Vocals harmony', 'Let’s go over the harmony for the bridge before Sunday.', ['Sure, 8:15?', 'Perfect.']],
  ['Away next week', 'I am away next week: could you swap with me?', ['No problem.']],
  ['Welcome!', 'Welcome to the team! Let me know if you have any questions.', ['Thank you so much!']],
  ['Drum mics', 'The drum mics need new clips; I ordered some.', []],
  [
    'Christmas choir',
    'Choir rehearsals for Christmas start in November.',
    ['Which evenings?', 'Tuesdays at 7.'],
  ],
  ['Lyrics typo', 'There is a typo in the slides for "It Is Well", verse 3.', ['Fixed, thanks!']],
  ['Guest musician', 'A guest violinist joins us on the 21st.', ['Wonderful.']],
];

/**
 * The rest of the demo church's directory, `size` people in all (the people already written by
 * the services' seed count too), with numbers in various forms, some without an e-mail address
 * or a telephone number, in several time zones; and conversations of the demo users with the
 * team, enough for the inbox to page. Runs inside the seed's transaction.
 */
export function seedPeopleDemo(db: Database, ids: SeedIds, size: number, now: Date): void {
  const random = seededRandom(2027_06_01);
  const update = db.prepare('UPDATE users SET cell = ?, time_zone = ? WHERE id = ?');
  update.run('(555) 010-9901', 'America/New_York', ids.admin);
  update.run('', 'America/Chicago', ids.member);

  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM memberships WHERE church_id = ? AND active = 1')
    .get(ids.grace) as { count: number };
  const user = db.prepare(
    `INSERT INTO users (username, password_hash, password_salt, first_name, last_name, email, phone, cell, time_zone, current_church_id)
     VALUES (?, '', '', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const membership = db.prepare('INSERT INTO memberships (user_id, church_id, is_admin) VALUES (?, ?, 0)');
  for (let n = 0; n < size - count; n++) {
    const first = FIRST[n % FIRST.length]!;
    const last = LAST[Math.floor(n / FIRST.length + n) % LAST.length]!;
    const username = `member${n + 1}`;
    const hasEmail = n % 9 !== 4;
    const hasPhone = n % 7 !== 3;
    const email = hasEmail
      ? `${first}.${last}${n > 80 ? n : ''}@example.org`.toLowerCase().replace(/[^a-z0-9.@]/g, '')
      : '';
    const phone = hasPhone ? PHONE_FORMS[n % PHONE_FORMS.length]!(n) : '';
    const cell =
      n % 3 === 0 ? `(555) 02${String(n % 100).padStart(2, '0')}-${String(2000 + n).slice(-4)}` : '';
    const zone = ZONES[Math.floor(random() * ZONES.length)]!;
    const id = Number(user.run(username, first, last, email, phone, cell, zone, ids.grace).lastInsertRowid);
    membership.run(id, ids.grace);
  }

  // Conversations: with the demo users and a handful of the team, dated over the last weeks.
  const team = (
    db
      .prepare(
        `SELECT user_id FROM memberships WHERE church_id = ? AND active = 1 AND user_id NOT IN (?, ?)
         ORDER BY user_id LIMIT 12`,
      )
      .all(ids.grace, ids.admin, ids.member) as { user_id: number }[]
  ).map((row) => row.user_id);
  const hour = 3600_000;
  // About 45 posts at most 24 hours apart: all of them before now.
  let at = now.getTime() - 45 * 24 * hour;
  const later = () => {
    at += Math.round((4 + random() * 20) * hour);
    return new Date(at);
  };
  const write = (
    sender: number,
    others: number[],
    [subject, body, replies]: (typeof CONVERSATIONS)[number],
  ) => {
    const { thread_id } = startThread(db, {
      churchId: ids.grace,
      sender,
      recipients: others,
      subject,
      body,
      at: later(),
    });
    const people = [sender, ...others];
    replies.forEach((reply, i) => {
      addPost(db, thread_id, people[(i + 1) % people.length]!, reply, later());
    });
  };
  // alex receives most of them (more than a page), sends a few, and shares some with sam.
  CONVERSATIONS.forEach((conversation, i) => {
    const other = team[i % team.length]!;
    if (i % 4 === 3) write(ids.admin, [other, ids.member], conversation);
    else write(other, i % 3 === 0 ? [ids.admin, ids.member] : [ids.admin], conversation);
  });
  CONVERSATIONS.slice(0, 8).forEach((conversation, i) => {
    write(team[(i + 5) % team.length]!, [ids.admin], [`${conversation[0]} (follow-up)`, conversation[1], []]);
  });
  write(
    ids.member,
    [ids.admin],
    ['Question about Sunday', 'Do I bring my own in-ear monitors?', ['Yes please!']],
  );
}
