/*
 * Checks the notice queue through its public calls alone, on a fake clock. Closing has two moments
 * that the tests keep apart: the promise of a strip resolves as soon as it closes, while the strip
 * itself stays, marked as leaving, until the 100 ms fade ends and the next one may enter.
 */
import { flushPromises, installFakeTimers } from '../../test/fakes/timers';
import { NoticeQueue, noticeExitMs } from './noticeQueue';
import type { NoticeCloseReason } from '../page/notices';

installFakeTimers();

/**
 * Records the close reason when it arrives instead of awaiting it, so a test can also assert that
 * a strip is still open: its reason is then undefined.
 */
function track(promise: Promise<NoticeCloseReason>) {
  const outcome: { reason?: NoticeCloseReason } = {};
  void promise.then((reason) => (outcome.reason = reason));
  return outcome;
}

const shownText = (queue: NoticeQueue) => queue.getStrip()?.text;

describe('the page message area', () => {
  it('shows one strip at a time, the next after the visible one has closed and faded', async () => {
    const queue = new NoticeQueue();
    const first = track(queue.show('first'));
    const second = track(queue.show('second'));
    expect(shownText(queue)).toBe('first');

    queue.dismiss(queue.getStrip()!.id);
    await flushPromises();
    expect(first.reason).toBe('timeout');
    expect(queue.getStrip()).toMatchObject({ text: 'first', leaving: true });

    // At 99 ms the fading strip still holds the area; the one further millisecond frees it.
    jest.advanceTimersByTime(noticeExitMs - 1);
    expect(shownText(queue)).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.getStrip()).toMatchObject({ text: 'second', leaving: false });
    expect(second.reason).toBeUndefined();
  });

  it('closes the visible strip as hidden, and a strip put ahead jumps the queue', async () => {
    const queue = new NoticeQueue();
    const saved = track(queue.show('saved'));
    track(queue.show('waiting'));
    queue.hideVisible();
    // The hidden strip is still fading here, so this one cannot enter at once; it only overtakes
    // the strip already waiting.
    const ahead = track(queue.show('ahead', { ahead: true }));
    await flushPromises();
    expect(saved.reason).toBe('hide');

    jest.advanceTimersByTime(noticeExitMs);
    expect(shownText(queue)).toBe('ahead');
    queue.hideVisible();
    await flushPromises();
    expect(ahead.reason).toBe('hide');
    jest.advanceTimersByTime(noticeExitMs);
    expect(shownText(queue)).toBe('waiting');
  });

  it('ignores a stale dismissal and a hide with nothing on screen', async () => {
    const queue = new NoticeQueue();
    queue.hideVisible();
    const first = track(queue.show('first'));
    // Ids are compared exactly, so a late report about another strip must not close the one now on
    // screen.
    const staleId = queue.getStrip()!.id + 1;
    queue.dismiss(staleId);
    await flushPromises();
    expect(first.reason).toBeUndefined();
    expect(queue.getStrip()).toMatchObject({ text: 'first', leaving: false });
  });

  it('closes every strip as removed when the area goes away, and later ones at once', async () => {
    const queue = new NoticeQueue();
    const shown = track(queue.show('shown'));
    const waiting = track(queue.show('waiting'));
    queue.dispose();
    // Once disposed, the queue takes in nothing new and answers with an already resolved promise,
    // so a late caller is not left waiting.
    const late = track(queue.show('late'));
    await flushPromises();
    expect([shown.reason, waiting.reason, late.reason]).toEqual(['remove', 'remove', 'remove']);
    expect(queue.getStrip()).toBeUndefined();
  });

  it('tells its subscribers when the strip changes', () => {
    const queue = new NoticeQueue();
    const listener = jest.fn();
    queue.subscribe(listener);
    void queue.show('one');
    queue.hideVisible();
    jest.advanceTimersByTime(noticeExitMs);
    // Shown, leaving, gone.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
