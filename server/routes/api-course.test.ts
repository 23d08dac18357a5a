/*
 * Checks the subject record twice over: through the route, for its replies, and directly on the
 * database queries, for overwriting and removal. The query test opens its own database and needs
 * no server.
 */
import { describe, expect, it } from 'vitest';
import { createQueries, openDatabase } from '../db';
import { useTestServer } from '../test-support';

const CLINICAL = 10101;

const s = useTestServer();

describe('subject record', () => {
  it('records a known subject for a signed-in user, from the path alone', async () => {
    const token = await s.signIn('13700009999');
    expect(await s.post(`/api-course/v1/subject/record/${CLINICAL}`, undefined, token)).toEqual({ code: 200, msg: 'success', data: null });
    // Subject 42 is well formed but unknown, so the handler refuses it with a message.
    expect(await s.post('/api-course/v1/subject/record/42', undefined, token)).toMatchObject({ code: 500, msg: '科目不存在' });
    expect((await s.post(`/api-course/v1/subject/record/${CLINICAL}`)).code).toBe(401);
  });

  it('keeps one record per user, the latest, and drops it with the account', () => {
    const db = openDatabase(null);
    const q = createQueries(db);
    const userId = q.users.insert({ mobile: '13700001234', realName: 'a', passwordHash: null, createdAt: 0 });
    q.home.recordSubject(userId, 10101, 1);
    q.home.recordSubject(userId, 10202, 2);
    // The second call replaces the first row instead of adding one, time included.
    expect(q.home.subjectRecord(userId)).toEqual({ user_id: userId, subject_id: 10202, recorded_at: 2 });
    q.users.remove(userId);
    // Removing the user alone must take the record along; nothing deletes it separately.
    expect(q.home.subjectRecord(userId)).toBeUndefined();
    db.close();
  });
});
