/** What the app does for the messages that the web quiz page posts to it. */
export type QuizAction = 'back' | 'login';

/** The action of a posted message: a record on its own, or the first record of a list; null for anything else. */
export function quizAction(data: unknown): QuizAction | null {
  const record: unknown = Array.isArray(data) ? (data as unknown[])[0] : data;
  if (typeof record !== 'object' || record === null) return null;
  const action = (record as { action?: unknown }).action;
  return action === 'back' || action === 'login' ? action : null;
}
