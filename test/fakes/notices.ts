import type { NoticeCenter, NoticeCloseReason } from '../../src/page/notices';

/** Records the notices shown; each stays open until `close` is called. */
export class FakeNoticeCenter implements NoticeCenter {
  readonly shown: string[] = [];
  hideCount = 0;
  private readonly pending: ((reason: NoticeCloseReason) => void)[] = [];

  show(text: string): Promise<NoticeCloseReason> {
    this.shown.push(text);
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
