/** Entering the live room of a lesson that is live now, from the home screen's "直播预告". */
import type { PageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import { isRefusal } from '../core/utils/http';
import type { Id } from './api';
import { courseApi, type LiveTicket } from '../course/api';

// Ids and numbers may come as numbers or texts.
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The lesson tapped last is the one entered: an earlier tap's ticket is dropped. */
const ENTERING = Symbol('entering a live room');

/**
 * Asks for the room's ticket under the page's indicator; a refusal (10401) opens the
 * customer-service popup instead. The vendor's live module loads only when a room is entered.
 */
export async function enterLiveRoom(scope: PageScope, chapterId: Id, openCustomerService: () => void): Promise<void> {
  const take = scope.latest(ENTERING);
  const hide = scope.loading({ title: '加载中' });
  let reply: LiveTicket | null;
  try {
    reply = await take(courseApi.liveVerify(chapterId));
  } catch {
    // The payload client has told the user.
    return;
  } finally {
    hide();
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
