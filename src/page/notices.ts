/** Why a notice strip left the screen. */
export type NoticeCloseReason = 'timeout' | 'hide' | 'remove';

/** A button on a strip; pressing it runs `onPress` and closes the strip. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeOptions {
  /** Goes to the front of the queue: shown as soon as no strip is on screen. */
  ahead?: boolean;
  /** A strip with a button stays longer, so that there is time to press it. */
  action?: NoticeAction;
}

/** The page's message area: one strip at a time, later ones wait for the visible one. */
export interface NoticeCenter {
  /** Queues the text; resolves when its strip has closed, for whatever reason. */
  show(text: string, options?: NoticeOptions): Promise<NoticeCloseReason>;
  /** Closes the visible strip at once, if there is one. */
  hideVisible(): void;
}

/** A one-shot completion that can also be asked, synchronously, whether it is done. */
export interface Completion<T> {
  readonly isDone: boolean;
  readonly done: Promise<T>;
}

export function completed<T>(value: T): Completion<T> {
  return { isDone: true, done: Promise.resolve(value) };
}

export function completionOf<T>(promise: Promise<T>): Completion<T> {
  const completion = { isDone: false, done: promise };
  const markDone = () => {
    completion.isDone = true;
  };
  promise.then(markDone, markDone);
  return completion;
}
