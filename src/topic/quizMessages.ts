/** What the app does for the messages that the web quiz page posts to it. */
export type QuizAction = 'back' | 'login' | 'result';

const recordOf = (data: unknown): Record<string, unknown> | null => {
  const record: unknown = Array.isArray(data) ? (data as unknown[])[0] : data;
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : null;
};

/** The action of a posted message: a record on its own, or the first record of a list; null for anything else. */
export function quizAction(data: unknown): QuizAction | null {
  const action = recordOf(data)?.action;
  return action === 'back' || action === 'login' || action === 'result' ? action : null;
}

/** The day whose result a finished daily practice asks to show; only a plain date is taken. */
export function resultDate(data: unknown): string | null {
  const payload = recordOf(data)?.data;
  const date = typeof payload === 'object' && payload !== null ? (payload as { date?: unknown }).date : undefined;
  return typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null;
}
