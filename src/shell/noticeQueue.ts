import type { NoticeAction, NoticeCenter, NoticeCloseReason, NoticeOptions } from '../page/notices';

/** How long a strip stays on screen once it has come in. */
export const noticeDisplayMs = 4000;
/** A strip with a button: long enough to read it and reach for the button. */
export const actionNoticeDisplayMs = 10_000;
/** The strip's fade-out (react-native-paper's snackbar takes 100 ms); the next one waits for it. */
export const noticeExitMs = 100;

interface QueuedNotice {
  readonly id: number;
  readonly text: string;
  readonly action?: NoticeAction;
  readonly close: (reason: NoticeCloseReason) => void;
}

/** What the message area shows: the strip on screen, which may be on its way out. */
export interface NoticeStrip {
  readonly id: number;
  readonly text: string;
  readonly action?: NoticeAction;
  readonly leaving: boolean;
}

/**
 * The page's message area: one strip at a time, the others wait in order. A strip's promise
 * resolves when it closes (the display time ran out, it was hidden, or the area went away); the
 * next strip comes in once the closed one has faded.
 */
export class NoticeQueue implements NoticeCenter {
  private readonly waiting: QueuedNotice[] = [];
  private current: { notice: QueuedNotice; leaving: boolean } | undefined;
  private strip: NoticeStrip | undefined;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private isDisposed = false;
  private readonly listeners = new Set<() => void>();

  show(text: string, options: NoticeOptions = {}): Promise<NoticeCloseReason> {
    if (this.isDisposed) return Promise.resolve('remove');
    return new Promise((resolve) => {
      const notice = { id: this.nextId++, text, action: options.action, close: resolve };
      if (options.ahead) this.waiting.unshift(notice);
      else this.waiting.push(notice);
      this.advance();
    });
  }

  hideVisible(): void {
    this.closeCurrent('hide');
  }

  /** The message area reports that the strip's display time ran out, or its button was pressed. */
  dismiss(id: number): void {
    if (this.current?.notice.id === id) this.closeCurrent('timeout');
  }

  /** Closes every strip, shown or waiting, as removed. */
  dispose(): void {
    this.isDisposed = true;
    clearTimeout(this.exitTimer);
    const notices = [...(this.current ? [this.current.notice] : []), ...this.waiting.splice(0)];
    this.current = undefined;
    for (const notice of notices) notice.close('remove');
    this.publish();
    this.listeners.clear();
  }

  readonly getStrip = (): NoticeStrip | undefined => this.strip;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private closeCurrent(reason: NoticeCloseReason): void {
    const current = this.current;
    if (current === undefined || current.leaving) return;
    current.leaving = true;
    current.notice.close(reason);
    this.publish();
    this.exitTimer = setTimeout(() => {
      this.exitTimer = undefined;
      this.current = undefined;
      this.advance();
    }, noticeExitMs);
  }

  private advance(): void {
    if (this.current !== undefined) return;
    const next = this.waiting.shift();
    if (next !== undefined) this.current = { notice: next, leaving: false };
    this.publish();
  }

  private publish(): void {
    const current = this.current;
    const strip = current && {
      id: current.notice.id,
      text: current.notice.text,
      action: current.notice.action,
      leaving: current.leaving,
    };
    if (strip?.id === this.strip?.id && strip?.leaving === this.strip?.leaving) return;
    this.strip = strip;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's message area. */
export function createNoticeQueue(): NoticeQueue {
  return new NoticeQueue();
}
