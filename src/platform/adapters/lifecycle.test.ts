/*
 * Checks how React Native's AppState events become the app's own lifecycle states. A helper
 * captures the listeners the adapter registers, fires them by event name, and collects the
 * reported states and the removal functions.
 */
import { AppState } from 'react-native';
import { createAppLifecycle } from './lifecycle';

// Under Jest, AppState is a mock: the test plays the events its listeners would receive.
const addEventListener = jest.mocked(AppState.addEventListener);

function subscribe() {
  // Drops earlier registrations, so that fire below reaches only the listeners of this
  // subscription.
  addEventListener.mockClear();
  const removals: jest.Mock[] = [];
  addEventListener.mockImplementation(() => {
    // Each registration gets its own remove function, which lets the test check that none is
    // forgotten or removed twice.
    const remove = jest.fn();
    removals.push(remove);
    return { remove };
  });
  const states: string[] = [];
  const subscription = createAppLifecycle().subscribe((state) => states.push(state));
  const fire = (event: string, payload?: string) => {
    for (const [type, listener] of addEventListener.mock.calls) {
      if (type === event) (listener as (status?: string) => void)(payload);
    }
  };
  return { states, subscription, fire, removals };
}

describe('the app lifecycle on Android', () => {
  // Only 'change' carries a status; 'blur' and 'focus' come without one, so the event name alone
  // decides the state.
  it.each([
    { event: 'change', payload: 'active', state: 'active' },
    { event: 'change', payload: 'background', state: 'paused' },
    { event: 'change', payload: 'inactive', state: 'inactive' },
    { event: 'blur', payload: undefined, state: 'inactive' },
    { event: 'focus', payload: undefined, state: 'active' },
  ])('reports $event $payload as $state', ({ event, payload, state }) => {
    const { states, fire } = subscribe();
    fire(event, payload);
    expect(states).toEqual([state]);
  });

  it('ignores other statuses and removes every listener on cancel', () => {
    const { states, subscription, fire, removals } = subscribe();
    fire('change', 'unknown');
    expect(states).toEqual([]);
    subscription.cancel();
    // Three removals: one listener each for 'change', 'blur' and 'focus'.
    expect(removals).toHaveLength(3);
    for (const remove of removals) expect(remove).toHaveBeenCalledTimes(1);
  });
});
