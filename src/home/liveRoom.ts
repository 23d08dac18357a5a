/** Entering the live room of a lesson that is live now, from the home screen's "直播预告". */
import { hideLoading, showLoading, showTextToast } from '../core/platform/ui';
import { isRefusal } from '../core/utils/http';
import type { Id } from './api';
import { liveVerify, type LiveTicket } from './feedApi';

/**
 * Asks for the room's ticket; a refusal (10401) opens the customer-service popup instead.
 * The vendor's live module loads only when a room is entered.
 */
export async function enterLiveRoom(chapterId: Id, openCustomerService: () => void): Promise<void> {
  showLoading('加载中');
  let reply: Awaited<ReturnType<typeof liveVerify>>;
  try {
    reply = await liveVerify(chapterId);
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
  const roomId = ticket.roomId;
  if (roomId === undefined || roomId === null || roomId === '') {
    showTextToast({ title: '错误，缺少直播间ID', duration: 2000 });
    return;
  }
  try {
    const { liveModule } = await import('../course/vendor');
    liveModule().startLiveEETemplateWithSign({
      roomId: String(roomId),
      sign: ticket.sign ?? '',
      name: ticket.userName ?? '',
      avatar: ticket.userAvatar ?? '',
      number: String(ticket.userNumber ?? ''),
      type: ticket.userRole ?? '',
    });
  } catch {
    showTextToast({ title: `进入直播错误，${String(roomId)}`, duration: 2000 });
  }
}
