import type {
  NoticeAction,
  NoticeCenter,
  NoticeCloseReason,
  NoticeOptions,
} from '../../src/page/notices';

/** Records the notices shown; each stays open until `close` is called. */
export class FakeNoticeCenter implements NoticeCenter {
  readonly shown: string[] = [];
  /** The button of each notice shown, in the same order (undefined for none). */
  readonly actions: (NoticeAction | undefined)[] = [];
  hideCount = 0;
  private readonly pending: ((reason: NoticeCloseReason) => void)[] = [];

  show(text: string, options: NoticeOptions = {}): Promise<NoticeCloseReason> {
    this.shown.push(text);
    this.actions.push(options.action);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  hideVisible(): void {
    this.hideCount += 1;
    this.pending.shift()?.('hide');
  }

  close(reason: NoticeCloseReason = 'timeout'): void {
    this.pending.shift()?.(reason);
  }
}
