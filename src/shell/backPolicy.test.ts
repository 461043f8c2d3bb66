/*
 * Exercises BackPolicy against a real WebShellPageState and a real NoticeQueue; only the
 * environment and the web view controller are fakes. Each case builds that chain with setUp,
 * presses Back by calling onBack(), and then reads the answer, the strip on screen and what the
 * controller recorded. Closing a strip takes two steps here: its promise callbacks need flushed
 * microtasks, and the queue brings in the next strip only after noticeExitMs of fake time.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { flushPromises, installFakeTimers } from '../../test/fakes/timers';
import { RecordingWebViewController } from '../../test/fakes/webView';
import { exitFullscreenScript } from '../webview/pageScript';
import { BackPolicy, exitPromptText } from './backPolicy';
import { NoticeQueue, noticeExitMs } from './noticeQueue';
import { WebShellPageState } from '../page/WebShellPageState';

installFakeTimers();

function setUp({
  atHome = true,
  controller,
}: {
  atHome?: boolean;
  controller?: RecordingWebViewController;
} = {}) {
  const notices = new NoticeQueue();
  const page = new WebShellPageState(createFakeEnvironment().environment, notices);
  // The policy picks its branch from page.atHome, so a load has to be recorded before the first
  // Back.
  page.recordPageLoad(atHome);
  if (controller !== undefined) page.attachWebViewController(controller);
  const policy = new BackPolicy(page);
  // Read on every call, not once. A strip that is fading out still counts as shown until
  // noticeExitMs has passed.
  return { page, notices, policy, shown: () => notices.getStrip()?.text };
}

/** The prompt's strip times out, as the message area reports after its 4 seconds. */
async function promptTimesOut(notices: NoticeQueue) {
  // dismiss() ignores an id other than the current strip's, so the id is taken from the strip on
  // screen; with no strip this throws.
  notices.dismiss(notices.getStrip()!.id);
  await flushPromises();
  jest.advanceTimersByTime(noticeExitMs);
}

describe('the back policy', () => {
  it('at home, and before the web view exists, asks for a second press and leaves on it', () => {
    const { page, policy, shown } = setUp();
    expect(policy.onBack()).toBe('stay');
    expect(shown()).toBe(exitPromptText);
    // This is what turns the second press into 'leave': the policy prompts only while the previous
    // prompt is done.
    expect(page.exitPrompt.isDone).toBe(false);
    expect(policy.onBack()).toBe('leave');
  });

  it('prompts again, rather than leaving, once the prompt has closed', async () => {
    const { page, notices, policy, shown } = setUp();
    policy.onBack();
    await promptTimesOut(notices);
    expect(page.exitPrompt.isDone).toBe(true);
    expect(shown()).toBeUndefined();

    expect(policy.onBack()).toBe('stay');
    expect(shown()).toBe(exitPromptText);
  });

  it('never consults the web history at home', () => {
    // The controller claims to have history, so a policy that asked it at home would answer 'stay'
    // and count a step back.
    const controller = new RecordingWebViewController(true);
    const { policy } = setUp({ controller });
    expect([policy.onBack(), policy.onBack()]).toEqual(['stay', 'leave']);
    expect(controller.backs).toBe(0);
  });

  it.each([
    { case: 'no web view yet', controller: undefined, answer: 'leave', steps: 0 },
    {
      case: 'no web history',
      controller: new RecordingWebViewController(false),
      answer: 'leave',
      steps: 0,
    },
    {
      case: 'web history',
      controller: new RecordingWebViewController(true),
      answer: 'stay',
      steps: 1,
    },
  ])('away from home with $case: $answer', ({ controller, answer, steps }) => {
    const { policy, shown } = setUp({ atHome: false, controller });
    expect(policy.onBack()).toBe(answer);
    expect(controller?.backs ?? 0).toBe(steps);
    expect(shown()).toBeUndefined();
  });

  it('hides a visible notice and shows the prompt in its place, ahead of waiting ones', async () => {
    const { notices, policy, shown } = setUp();
    const saved = notices.show('saved');
    // Waits behind 'saved'. The prompt is queued with `ahead`, so the order after Back is the
    // prompt, then 'queued'.
    void notices.show('queued');
    expect(policy.onBack()).toBe('stay');
    await expect(saved).resolves.toBe('hide');
    // 'saved' is closed but stays the current strip while it fades; the prompt comes in only after
    // these 100 ms.
    jest.advanceTimersByTime(noticeExitMs);
    expect(shown()).toBe(exitPromptText);

    await promptTimesOut(notices);
    expect(shown()).toBe('queued');
  });

  it('keeps prompting state while a later notice waits behind the prompt', () => {
    const { page, notices, policy } = setUp();
    policy.onBack();
    void notices.show('saved');
    // The queue shows one strip at a time, so 'saved' has not replaced the prompt and its promise
    // is still open.
    expect(page.exitPrompt.isDone).toBe(false);
    expect(policy.onBack()).toBe('leave');
  });

  it('ends the prompting state however the prompt closes', async () => {
    const { page, notices, policy } = setUp();
    policy.onBack();
    // Closes the prompt with the reason 'hide' instead of 'timeout'; both must end the prompting
    // state.
    notices.hideVisible();
    await flushPromises();
    expect(page.exitPrompt.isDone).toBe(true);
  });

  it.each([
    ['at home', true],
    ['away from home', false],
  ])('%s leaves full screen first and stays, then goes on as usual', (_where, atHome) => {
    const controller = new RecordingWebViewController();
    // Gives the second Back of the away-from-home row a history to walk, so it answers 'stay' with
    // one step back.
    controller.canGoBackAnswer = true;
    const { page, policy, shown } = setUp({ atHome, controller });
    page.recordFullscreen(true);
    expect(policy.onBack()).toBe('stay');
    expect(controller.scripts).toEqual([exitFullscreenScript]);
    expect(controller.backs).toBe(0);
    expect(shown()).toBeUndefined();
    expect(page.isFullscreen).toBe(false);
    // The page did not confirm: the next Back is not held by full screen again.
    expect(policy.onBack()).toBe('stay');
    expect(controller.scripts).toHaveLength(1);
    if (atHome) expect(shown()).toBe(exitPromptText);
    else expect(controller.backs).toBe(1);
  });
});
