/**
 * Starting the download of a video lesson from the course details: the storage permission on
 * Android, the ticket, the server's download record and the vendor's download task, then the
 * popup that tells how it went.
 */
import { ref } from 'vue';
import { StorageKey } from '../core/keys';
import type { PageScope } from '../core/nav/scope';
import { openAppSettings, requestPermission } from '../core/platform/permissions';
import { storage } from '../core/platform/storage';
import { showModal } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { bjyDecrypt } from '../core/utils/rsa';
import { courseApi, type Course, type Lesson } from './api';
import { courseDevice } from './device';
import { isVideo } from './lessonText';
import { downloadModule, type Definition, type DownloadStatus } from './vendor';

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const STORAGE_REASON = '下载需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，用于存储/缓存视频文件，请允许。';
const DEFINITIONS: Definition[] = [3, 2, 1];
const POPUP_DELAY_MS = 500;
/** A second tap starts its own download: only the newest one goes on. */
const START = Symbol('lesson download');

export function useLessonDownload(options: { scope: PageScope; course: () => Course | undefined; prompt: () => void }) {
  const store = useAppStore();
  const downText = ref('');
  const downStatus = ref<DownloadStatus | undefined>(undefined);
  const popup = ref(false);

  async function start(lesson: Lesson): Promise<void> {
    const course = options.course();
    if (!course) return;
    const { scope } = options;
    const take = scope.latest(START);
    // The page's own indicator: leaving the page hides it, even within the popup's delay.
    const hide = scope.loading({ title: '加载中' });
    const device = courseDevice();
    try {
      const ticket = await take(courseApi.getVideoToken(lesson.chapterId, device));
      const videoId = typeof ticket?.videoId === 'string' ? ticket.videoId : '';
      await take(courseApi.saveDownload({ cacheId: device.cacheId, courseId: course.courseId, chapterId: lesson.chapterId, subjectId: store.subject.subjectId ?? '', videoId }));
      downloadModule().downloadVideo(
        { videoId, token: bjyDecrypt(ticket?.token ?? ''), extraInfo: '', definitions: DEFINITIONS },
        (status) => {
          downStatus.value = status;
        },
      );
    } catch {
      hide();
      return;
    }
    scope.later(() => {
      popup.value = true;
      hide();
    }, POPUP_DELAY_MS);
  }

  async function askStorage(lesson: Lesson): Promise<void> {
    if (!storage.get(StorageKey.isCcSave)) await showModal({ content: STORAGE_REASON, showCancel: false });
    const answer = await requestPermission(STORAGE_PERMISSION);
    if (answer === 'granted') {
      storage.set(StorageKey.isCcSave, true);
      await start(lesson);
      return;
    }
    storage.set(StorageKey.isCcSave, false);
    if (await showModal({ content: STORAGE_REASON, showCancel: false })) openAppSettings();
  }

  /** The download button of a lesson row. */
  async function downloadLesson(lesson: Lesson): Promise<void> {
    if (!isVideo(lesson)) return;
    downText.value = lesson.chapterName;
    if (options.course()?.openStatus !== true) {
      options.prompt();
      return;
    }
    if (store.systemInfo.platform === 'android') await askStorage(lesson);
    else await start(lesson);
  }

  return { downText, downStatus, popup, downloadLesson };
}
