/** The test platform: memory storage, a chosen device, and UI primitives that record what they show. */
import { installSystemInfo, type SystemInfo } from '../core/platform/device';
import { installHttp } from '../core/platform/http';
import { installStorage, memoryStorage } from '../core/platform/storage';
import { installUi, type ModalOptions, type ToastOptions } from '../core/platform/ui';
import { installWebview, type WebviewOptions } from '../core/platform/webview';
import type { FakeBackend } from './backend';

export type UiEvent =
  | ({ kind: 'toast'; at: number } & Required<Pick<ToastOptions, 'title' | 'duration' | 'mask'>>)
  | { kind: 'hideToast'; at: number }
  | { kind: 'loading'; title: string; mask: boolean; at: number }
  | { kind: 'hideLoading'; at: number }
  | { kind: 'modal'; options: ModalOptions; at: number };

export interface RecordedUi {
  events: UiEvent[];
  /** The titles of every text toast, in order. */
  toasts(): string[];
  /** Answers the next modal dialogs, in order (confirm = true); unanswered ones cancel. */
  answerModals(...answers: boolean[]): void;
  /** The title of the loading indicator on screen now, or undefined when none shows. */
  loadingShown(): string | undefined;
}

export function recordUi(): RecordedUi {
  const events: UiEvent[] = [];
  const answers: boolean[] = [];
  installUi({
    toast: ({ title, duration = 2000, mask = false }) => events.push({ kind: 'toast', title, duration, mask, at: Date.now() }),
    hideToast: () => events.push({ kind: 'hideToast', at: Date.now() }),
    showLoading: (title, mask) => events.push({ kind: 'loading', title, mask, at: Date.now() }),
    hideLoading: () => events.push({ kind: 'hideLoading', at: Date.now() }),
    modal: (options) => {
      events.push({ kind: 'modal', options, at: Date.now() });
      return Promise.resolve(answers.shift() ?? false);
    },
  });
  return {
    events,
    toasts: () => events.flatMap((event) => (event.kind === 'toast' ? [event.title] : [])),
    answerModals: (...next) => answers.push(...next),
    loadingShown() {
      const shown = events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading');
      const last = shown[shown.length - 1];
      return last?.kind === 'loading' ? last.title : undefined;
    },
  };
}

export interface TestPlatformOptions {
  /** Storage content at start, by key. */
  storage?: Record<string, unknown>;
  device?: Partial<SystemInfo>;
  backend: FakeBackend;
}

/** Embedded web views opened so far; a test posts messages as the embedded page would. */
export interface RecordedWebview extends WebviewOptions {
  closed: boolean;
}

function recordWebviews(): RecordedWebview[] {
  const opened: RecordedWebview[] = [];
  installWebview({
    open(_host, options) {
      const view: RecordedWebview = { ...options, closed: false };
      opened.push(view);
      return () => {
        view.closed = true;
      };
    },
  });
  return opened;
}

export function installTestPlatform(options: TestPlatformOptions) {
  const storage = memoryStorage(options.storage);
  installStorage(storage);
  installSystemInfo({ platform: 'android', system: '13', channel: 'android', deviceId: 'test-device', ...options.device });
  installHttp(options.backend.driver);
  return { storage, ui: recordUi(), webviews: recordWebviews() };
}
