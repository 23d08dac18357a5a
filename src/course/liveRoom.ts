/** Entering a live lesson's room: the server signs the entry, the vendor's live module opens the room. */
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { courseApi, type Id } from './api';
import { liveModule } from './vendor';

export type RoomEntry =
  | { kind: 'opened' }
  /** No `roomId` in the reply: the server refused (code 10401) with `msg`. */
  | { kind: 'refused'; msg: string }
  /** The call failed; the client has told the user. */
  | { kind: 'failed' };

export async function enterLiveRoom(chapterId: Id): Promise<RoomEntry> {
  showLoading('加载中');
  let ticket;
  try {
    ticket = await courseApi.liveVerify(chapterId);
  } catch {
    return { kind: 'failed' };
  } finally {
    hideLoading();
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
