/** Entering the live room of a lesson that is live now, from the home screen's "直播预告". */
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { isRefusal } from '../core/utils/http';
import type { Id } from './api';
import { courseApi, type LiveTicket } from '../course/api';

/**
 * Asks for the room's ticket; a refusal (10401) opens the customer-service popup instead.
 * The vendor's live module loads only when a room is entered.
 */
// Ids and numbers may come as numbers or texts.
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export async function enterLiveRoom(chapterId: Id, openCustomerService: () => void): Promise<void> {
  showLoading('加载中');
  let reply: LiveTicket | null;
  try {
    reply = await courseApi.liveVerify(chapterId);
  } catch {
    // The payload client has told the user.
    return;
  } finally {
    hideLoading();
  }
  if (isRefusal(reply)) {
    openCustomerService();
    return;
  }
  const ticket: LiveTicket = reply ?? {};
  const roomId = text(ticket.roomId);
  if (roomId === '') {
    showTextToast({ title: '错误，缺少直播间ID', duration: 2000 });
    return;
  }
  try {
    const { liveModule } = await import('../course/vendor');
    liveModule().startLiveEETemplateWithSign({
      roomId,
      sign: ticket.sign ?? '',
      name: ticket.userName ?? '',
      avatar: ticket.userAvatar ?? '',
      number: text(ticket.userNumber),
      type: ticket.userRole ?? '',
    });
  } catch {
    showTextToast({ title: `进入直播错误，${roomId}`, duration: 2000 });
  }
}
