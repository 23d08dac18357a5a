/*
 * Keeps one agent binding per user, read by user id and undefined when there is none. The
 * statements are prepared up front, so agent_bindings must exist before agentQueries runs.
 */
import type Database from 'better-sqlite3';

export interface AgentBindingRow {
  user_id: number;
  agent_id: number;
  area_code: string;
  subject_id: string;
  bound_at: number;
}

export function agentQueries(db: Database.Database) {
  const binding = db.prepare<[number], AgentBindingRow>('SELECT * FROM agent_bindings WHERE user_id = ?');
  // A user bound to agent 3 who then binds agent 8 keeps one row, now for 8.
  const bind = db.prepare<[number, number, string, string, number]>(`
    INSERT INTO agent_bindings (user_id, agent_id, area_code, subject_id, bound_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET
      agent_id = excluded.agent_id, area_code = excluded.area_code,
      subject_id = excluded.subject_id, bound_at = excluded.bound_at`);
  return {
    binding: (userId: number): AgentBindingRow | undefined => binding.get(userId),
    bind(row: AgentBindingRow): void {
      bind.run(row.user_id, row.agent_id, row.area_code, row.subject_id, row.bound_at);
    },
  };
}
