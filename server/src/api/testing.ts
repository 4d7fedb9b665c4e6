import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { openDatabase } from '../db/open.ts';
import { type DemoIds, demoAccounts, seedDemo } from '../db/seed.ts';
import { createServer, type ServerOptions } from '../http.ts';

/** The tests' "now": Wednesday, January 6, 2027, at noon, the demo seeded on that day. */
export const TODAY = new Date(2027, 0, 6, 12, 0);

export type Fields = Record<string, string | string[]> | [string, string][];

export interface DemoServer {
  db: Database;
  app: Hono;
  ids: DemoIds;
  password: string;
  /** Form 1: every parameter in the query, signed in as `user` with the demo password. */
  call(user: string, f: string, params?: Fields): Promise<unknown>;
  /** Form 2: the form's fields first in the query, then the common four (`sendMsg`). */
  form(user: string, f: string, fields: Fields): Promise<unknown>;
  /** Form 3: every parameter in the form-encoded body, none in the query. */
  body(user: string, f: string, params: Fields): Promise<unknown>;
  /** Form 4: credentials in the query, the fields in the form-encoded body. */
  post(user: string, f: string, fields: Fields): Promise<unknown>;
  /** An API call of any shape, answered by the app as HTTP would. */
  request(query: URLSearchParams, body?: URLSearchParams): Promise<Response>;
}

function pairs(fields: Fields): [string, string][] {
  if (Array.isArray(fields)) return fields;
  return Object.entries(fields).flatMap(([name, value]) =>
    Array.isArray(value) ? value.map((v): [string, string] => [name, v]) : [[name, value]],
  );
}

/**
 * A fresh in-memory database with the demo churches, and the server on it, both on the fixed
 * clock; `options` sets what else the server is started with (a log, allowed origins).
 */
export function demoServer(options: Omit<ServerOptions, 'db' | 'now'> = {}): DemoServer {
  const db = openDatabase(':memory:');
  const accounts = demoAccounts({});
  const ids = seedDemo(db, accounts, TODAY)!;
  const app = createServer({ ...options, db, now: () => TODAY });
  const common = (user: string, f: string): [string, string][] => [
    ['f', f],
    ['action', 'make'],
    ['user_name', user],
    ['password', accounts.password],
  ];
  const request = (query: URLSearchParams, body?: URLSearchParams) =>
    Promise.resolve(app.request(`/api/iphone.php?${query}`, body ? { method: 'POST', body } : undefined));
  const json = async (response: Response) => {
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${await response.text()}`);
    return response.json() as Promise<unknown>;
  };
  return {
    db,
    app,
    ids,
    password: accounts.password,
    request,
    call: async (user, f, params = {}) =>
      json(await request(new URLSearchParams([...common(user, f), ...pairs(params)]))),
    form: async (user, f, fields) =>
      json(await request(new URLSearchParams([...pairs(fields), ...common(user, f)]))),
    body: async (user, f, params) =>
      json(await request(new URLSearchParams(), new URLSearchParams([...common(user, f), ...pairs(params)]))),
    post: async (user, f, fields) =>
      json(await request(new URLSearchParams(common(user, f)), new URLSearchParams(pairs(fields)))),
  };
}

/** Every row of the tables a refused call must leave alone, to compare before and after. */
export function snapshot(db: Database): string {
  return JSON.stringify(
    [
      'services',
      'assignments',
      'sets',
      'set_items',
      'users',
      'teams',
      'team_members',
      'notification_outbox',
    ].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}
