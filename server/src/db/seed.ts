import type { Database } from 'better-sqlite3';
import { localDay } from '../dates.ts';
import { hashPassword } from './passwords.ts';
import { seedPeopleDemo } from './seed-people.ts';
import { type DemoPlanning, seedPlanningDemo } from './seed-planning.ts';
import { type DemoServices, seedServicesDemo } from './seed-services.ts';
import { type DemoSets, seedSetsDemo } from './seed-sets.ts';
import { seedSongsDemo } from './seed-songs.ts';

/** The demo sign-ins. The password is a setting (CHORVALE_DEMO_PASSWORD), "worship" unless set. */
export interface DemoAccounts {
  password: string;
  /** Administrator of Grace Community Church, plain member of Hope Chapel. */
  admin: string;
  /** Plain member of Grace Community Church. */
  member: string;
  /** In no church at all. */
  lone: string;
  /** How many people the demo church's directory holds (CHORVALE_DEMO_PEOPLE, 60 unless set). */
  directory?: number;
}

export function demoAccounts(env: NodeJS.ProcessEnv = process.env): DemoAccounts {
  return {
    password: env.CHORVALE_DEMO_PASSWORD || 'worship',
    admin: 'alex',
    member: 'sam',
    lone: 'robin',
    directory: Math.max(0, Math.min(Number(env.CHORVALE_DEMO_PEOPLE) || 60, 100_000)),
  };
}

export interface DemoIds {
  grace: number;
  hope: number;
  admin: number;
  member: number;
  lone: number;
  services: DemoServices;
  planning: DemoPlanning;
  sets: DemoSets;
}

/**
 * Writes the demo churches on first start, with services dated from the day of seeding; a
 * database that holds any church is left alone.
 */
export function seedDemo(db: Database, accounts: DemoAccounts, now: Date = new Date()): DemoIds | null {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM churches').get() as { count: number };
  if (count > 0) return null;
  return db.transaction(() => {
    const church = db.prepare('INSERT INTO churches (name) VALUES (?)');
    const grace = Number(church.run('Grace Community Church').lastInsertRowid);
    const hope = Number(church.run('Hope Chapel').lastInsertRowid);

    const user = db.prepare(
      `INSERT INTO users (username, password_hash, password_salt, first_name, last_name, email, phone, current_church_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addUser = (
      username: string,
      first: string,
      last: string,
      phone: string,
      churchId: number | null,
    ) => {
      const { hash, salt } = hashPassword(accounts.password);
      const email = `${username}@example.org`;
      return Number(user.run(username, hash, salt, first, last, email, phone, churchId).lastInsertRowid);
    };
    const admin = addUser(accounts.admin, 'Alex', 'Rivera', '555-0101', grace);
    const member = addUser(accounts.member, 'Sam', 'Okafor', '555-0102', grace);
    const lone = addUser(accounts.lone, 'Robin', 'Lee', '555-0103', null);

    const membership = db.prepare('INSERT INTO memberships (user_id, church_id, is_admin) VALUES (?, ?, ?)');
    membership.run(admin, grace, 1);
    membership.run(admin, hope, 0);
    membership.run(member, grace, 0);

    const services = seedServicesDemo(db, { grace, hope, admin, member }, localDay(now));
    const planning = seedPlanningDemo(db, { grace, hope });
    seedSongsDemo(db, { grace, hope, admin, member }, localDay(now));
    seedPeopleDemo(db, { grace, hope, admin, member }, accounts.directory ?? 60, now);
    const sets = seedSetsDemo(db, { grace, hope, stageService: services.samTwoPositions });
    return { grace, hope, admin, member, lone, services, planning, sets };
  })();
}
