/**
 * The notification taps the page has taken (push/notificationOpener.ts): the library can report
 * one tap twice, as the launch and as a tap, and a tap that came first wins over the launch.
 */
export class NotificationTaps {
  // A message id is seen at most twice, close together: the latest few are enough to remember.
  private static readonly remembered = 64;
  private readonly takenIds: string[] = [];
  private hasTap = false;

  /** True the first time a message id is offered; a message without an id is always new. */
  take(messageId: string | undefined): boolean {
    if (messageId === undefined) return true;
    if (this.takenIds.includes(messageId)) return false;
    this.takenIds.push(messageId);
    if (this.takenIds.length > NotificationTaps.remembered) this.takenIds.shift();
    return true;
  }

  /** A tap with an address to open came while the app ran. */
  get hasTapWithAddress(): boolean {
    return this.hasTap;
  }

  recordTapWithAddress(): void {
    this.hasTap = true;
  }
}
