/**
 * The player page's work: tickets, resuming, the 30-second progress reports,
 * choosing lessons and the live room. The page wires it to its life cycle.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { Id } from '../../core/http/types';
import type { PageScope } from '../../core/nav/scope';
import { setFullScreen } from '../../core/platform/media';
import { showTextToast } from '../../core/platform/ui';
import { storedToken, useAppStore } from '../../core/store';
import { RequestFailure } from '../../core/utils/http';
import { bjyDecrypt } from '../../core/utils/rsa';
import { liveModule } from '../vendor';
import type { PlayerConfig, PlayerStatusText } from '../vendor/types';
import { playerApi, type VideoTicket } from './api';
import { nextLesson, playOrder, resumeAt, type Lesson } from './playOrder';

/** What the page needs of the player component. */
export interface PlayerHandle {
  seekTo(seconds: number): void;
  pause(): void;
  destroy(): void;
  readonly currentTime: number;
}

export const REPORT_EVERY_MS = 30000;
export const RESUME_DELAY_MS = 1000;
export const DRAG_REPORT_DELAY_MS = 1000;
/** `viewLength` of a new ticket, and what each report period adds. */
export const FIRST_VIEW_LENGTH = 3;
export const VIEW_STEP = 30;
const DISPLACED = 420;
/** Of two lessons chosen in quick succession the later one plays; of two live entries, the later one opens. */
const TICKET = Symbol('video ticket');
const LIVE_ENTRY = Symbol('live entry');

export function usePlayback(scope: PageScope, player: () => PlayerHandle | undefined) {
  const store = useAppStore();
  const { deviceId, platform } = store.systemInfo;

  const courseId = ref<string>();
  const chapterId = ref<Id>();
  let videoTime = 0;
  const newList = shallowRef<Lesson[]>([]);
  const videoTokenInfo = shallowRef<VideoTicket>({ brecordVO: { progress: 0 } });
  const videoId = ref('');
  const token = ref('');
  const playerConfig = reactive<PlayerConfig>({
    userId: '',
    userName: '',
    supportLooping: false,
    supportBreakPointPlay: false,
    autoplay: true,
    avplayertype: false,
  });
  let palyerStartTime = 0;
  let playerCount = FIRST_VIEW_LENGTH;
  let palyerOff = true;
  const inter = scope.timer();
  /** The pending resume seek of the video starting now. */
  const resume = scope.timer();
  /** Signed in on another device: nothing more plays or reports on this page. */
  let displaced = false;

  const stopTimer = (): void => inter.stop();

  async function fetchTicket(lessonId: Id): Promise<void> {
    const take = scope.latest(TICKET);
    const hide = scope.loading({ title: '加载中' });
    palyerOff = true;
    // A resume still pending belongs to the video being left: it must not move the next one.
    resume.stop();
    palyerStartTime = Date.now();
    playerCount = FIRST_VIEW_LENGTH;
    let ticket: VideoTicket | null;
    try {
      ticket = await take(playerApi.getVideoToken({ chapterId: lessonId, cacheId: deviceId, clientType: platform }));
    } catch {
      // The request client has shown the failure's message.
      hide();
      return;
    }
    hide();
    if (displaced) return;
    videoTokenInfo.value = ticket ?? {};
    if (!ticket?.videoId) {
      showTextToast({ title: '错误，缺少videoId', duration: 2000 });
      return;
    }
    chapterId.value = lessonId;
    playerConfig.userId = ticket.userId ?? '';
    playerConfig.userName = ticket.userName ?? '';
    videoId.value = ticket.videoId;
    token.value = bjyDecrypt(ticket.token ?? '');
  }

  function open(query: Record<string, string>): void {
    videoTime = Number(query.videoTime) || 0;
    palyerOff = true;
    void fetchTicket(query.chapterId ?? '');
    // Built while the ticket's "加载中" shows (the app has one indicator: a second one shown and hidden at once would take it down).
    newList.value = playOrder(store.courseData);
    chapterId.value = query.chapterId;
    courseId.value = query.courseId;
  }

  /** `keepalive`: the report must reach the server even if the browser ends the page meanwhile. */
  function saveProgress(keepalive = false): void {
    const ticket = videoTokenInfo.value;
    const recordId = ticket.brecordVO?.recordId;
    const current = player()?.currentTime ?? 0;
    if (displaced || recordId === undefined || recordId === null || recordId === '' || !ticket.videoId || !(current > 1)) return;
    // A session that has just ended (signed in elsewhere) reports nothing more, even as the page closes.
    if (!storedToken()) return;
    playerApi
      .videoRecord({
        recordId,
        videoId: ticket.videoId,
        chapterId: chapterId.value ?? '',
        startTime: palyerStartTime,
        endTime: Date.now(),
        progress: current,
        viewLength: playerCount,
        cacheId: deviceId,
        clientType: platform,
      }, keepalive)
      .catch((error: unknown) => {
        if (!(error instanceof RequestFailure) || error.code !== DISPLACED) return;
        displaced = true;
        setFullScreen(false);
        player()?.destroy();
        stopTimer();
        palyerOff = true;
      });
  }

  function onPlayerStatus(status: PlayerStatusText): void {
    if (displaced) return;
    if (status === 'STATE_STARTED') {
      if (palyerOff) {
        palyerOff = false;
        const progress = Number(videoTokenInfo.value.brecordVO?.progress) || 0;
        resume.later(() => player()?.seekTo(resumeAt(videoTime, progress)), RESUME_DELAY_MS);
      }
      inter.every(() => {
        playerCount += VIEW_STEP;
        saveProgress();
      }, REPORT_EVERY_MS);
      return;
    }
    // A finished video no longer plays: its time stops counting until the next start.
    stopTimer();
    if (status === 'STATE_PLAYBACK_COMPLETED') {
      playerCount += VIEW_STEP;
      saveProgress();
    }
  }

  async function enterLive(lesson: Lesson): Promise<void> {
    const take = scope.latest(LIVE_ENTRY);
    const hide = scope.loading({ title: '加载中' });
    let live;
    try {
      live = await take(playerApi.liveVerify({ chapterId: lesson.chapterId }));
    } catch {
      return;
    } finally {
      hide();
    }
    const roomId = live?.roomId;
    if (!live || !roomId) {
      showTextToast({ title: '错误，缺少直播间ID', duration: 2000 });
      return;
    }
    try {
      liveModule().startLiveEETemplateWithSign({
        roomId,
        sign: live.sign ?? '',
        name: live.userName ?? '',
        avatar: live.userAvatar ?? '',
        number: live.userNumber ?? '',
        type: live.userRole ?? '',
      });
    } catch {
      showTextToast({ title: `进入直播错误，${roomId}` });
    }
  }

  function choose(lesson: Lesson): void {
    if (!lesson.openStatus) {
      showTextToast({ title: '暂无权限，请观看其他视频', duration: 2000 });
      return;
    }
    videoTime = Number(lesson.videoTime) || 0;
    if (lesson.viewType === 1) void fetchTicket(lesson.chapterId);
    else if (lesson.liveStatus === 2) {
      player()?.pause();
      void enterLive(lesson);
    } else if (lesson.liveStatus === 3) showTextToast({ title: '生成回放中，请观看其他视频', duration: 2000 });
    else showTextToast({ title: '暂未开始，请观看其他视频', duration: 2000 });
  }

  function handleNext(): void {
    const next = nextLesson(newList.value, chapterId.value);
    if (next) choose(next);
    else showTextToast({ title: '已经是最后一个视频了', duration: 2000 });
  }

  function dragEnd(): void {
    scope.later(saveProgress, DRAG_REPORT_DELAY_MS);
  }

  /** Closing the page: the player goes and the progress is saved once (the player still knows where it stopped). */
  function close(): void {
    player()?.destroy();
    saveProgress();
    stopTimer();
    palyerOff = true;
  }

  /** The app left the screen (perhaps for good, as when the tab is closed): report where the lesson is. */
  function leaveScreen(): void {
    saveProgress(true);
  }

  function backPress(): void {
    setFullScreen(false);
    stopTimer();
    palyerOff = true;
  }

  return {
    courseId,
    chapterId,
    videoId,
    token,
    playerConfig,
    videoTokenInfo,
    newList,
    open,
    choose,
    handleNext,
    dragEnd,
    onPlayerStatus,
    close,
    leaveScreen,
    backPress,
  };
}
