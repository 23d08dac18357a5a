import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../config';
import { accessQueries } from './access';
import { agentQueries } from './agents';
import { COURSE_SCHEMA, courseQueries } from './courses';
import { HOME_SCHEMA, homeQueries } from './home';
import { ORDERS_SCHEMA, orderQueries } from './orders';
import { PRACTICE_SCHEMA, practiceQueries } from './practice';
import { providerQueries } from './providers';
import { SCHEMA } from './schema';
import { sessionQueries } from './sessions';
import { smsQueries } from './sms';
import { TOPIC_SCHEMA, topicQueries } from './topic';
import { userQueries } from './users';

export type Db = Database.Database;

/**
 * Opens the database in `dataDir` (created when missing), or a fresh in-memory one for `null`,
 * and creates the schema. `reset` starts the folder's database from scratch.
 */
export function openDatabase(dataDir: string | null, reset = false): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(TOPIC_SCHEMA);
  db.exec(HOME_SCHEMA);
  db.exec(ORDERS_SCHEMA);
  db.exec(COURSE_SCHEMA);
  db.exec(PRACTICE_SCHEMA);
  return db;
}

/** Quotes a table name for SQL text. */
const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * Empties every table the database has, so a table added by a new schema file is wiped too.
 * SQLite's own tables stay: the id sequence keeps ids of old accounts from coming back.
 */
export function wipeDatabase(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all();
  db.transaction(() => {
    // Checked at commit, when every table is empty: the order of the deletes does not matter.
    db.pragma('defer_foreign_keys = ON');
    for (const { name } of tables) db.prepare(`DELETE FROM ${quoted(name)}`).run();
  })();
}

export function createQueries(db: Db) {
  return {
    users: userQueries(db),
    sessions: sessionQueries(db),
    sms: smsQueries(db),
    providers: providerQueries(db),
    agents: agentQueries(db),
    access: accessQueries(db),
    topic: topicQueries(db),
    home: homeQueries(db),
    orders: orderQueries(db),
    courses: courseQueries(db),
    practice: practiceQueries(db),
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Queries = ReturnType<typeof createQueries>;
