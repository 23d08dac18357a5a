import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../config';
import { accessQueries } from './access';
import { agentQueries } from './agents';
import { COURSE_SCHEMA, courseQueries } from './courses';
import { HOME_SCHEMA, homeQueries } from './home';
import { ORDERS_SCHEMA, orderQueries } from './orders';
import { providerQueries } from './providers';
import { SCHEMA, TABLES } from './schema';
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
  return db;
}

export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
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
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Queries = ReturnType<typeof createQueries>;
