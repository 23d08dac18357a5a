/** Entering a live lesson's room: the server signs the entry, the vendor's live module opens the room. */
import type { PageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import { courseApi, type Id } from './api';
import { liveModule } from './vendor';

export type RoomEntry =
  | { kind: 'opened' }
  /** No `roomId` in the reply: the server refused (code 10401) with `msg`. */
  | { kind: 'refused'; msg: string }
  /** The call failed; the client has told the user. */
  | { kind: 'failed' };

/** A second tap on a lesson asks for its own entry: only the newest one opens a room. */
const ENTRY = Symbol('live room entry');

/**
 * The page's scope owns the indicator and the entry: leaving the page hides the one and drops the
 * other (the returned promise then never settles).
 */
export async function enterLiveRoom(scope: PageScope, chapterId: Id): Promise<RoomEntry> {
  const take = scope.latest(ENTRY);
  const hide = scope.loading({ title: '加载中' });
  let ticket;
  try {
    ticket = await take(courseApi.liveVerify(chapterId));
  } catch {
    return { kind: 'failed' };
  } finally {
    hide();
  }
  const roomId = ticket?.roomId;
  if (!ticket || !roomId) return { kind: 'refused', msg: typeof ticket?.msg === 'string' ? ticket.msg : '' };
  try {
    liveModule().startLiveEETemplateWithSign({
      roomId,
      sign: ticket.sign ?? '',
      name: ticket.userName ?? '',
      avatar: ticket.userAvatar ?? '',
      number: ticket.userNumber ?? '',
      type: ticket.userRole ?? 0,
    });
  } catch {
    showTextToast({ title: `进入直播错误，${roomId}` });
  }
  return { kind: 'opened' };
}
