/*
 * Checks how the back guard turns the decider's answer into React Native's back handling. A press
 * is played by emitting 'hardwareBackPress', and the default action is seen through a spy on
 * BackHandler.exitApp that does nothing.
 */
import { render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { BackAnswer } from '../backAction';
import { useBackGuard } from './backHandler';

function Guarded({ decide }: { decide: () => BackAnswer }) {
  useBackGuard(decide);
  return null;
}

describe('the back guard', () => {
  // 'stay' makes the listener return true, which consumes the press, so exitApp runs 0 times;
  // 'leave' returns false and the default runs once.
  it.each([
    { answer: 'stay' as const, exits: 0 },
    { answer: 'leave' as const, exits: 1 },
  ])('on $answer, lets the default back handling run $exits times', async ({ answer, exits }) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const decide = jest.fn((): BackAnswer => answer);
    await render(<Guarded decide={decide} />);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(decide).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    exitApp.mockRestore();
  });

  it('asks the latest decider and lets go of the back action once unmounted', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const first = jest.fn((): BackAnswer => 'stay');
    const second = jest.fn((): BackAnswer => 'stay');
    const view = await render(<Guarded decide={first} />);
    // The guard subscribes only at mount and reads the decider through a ref, so the new one must
    // get the press: 0 calls against 1.
    await view.rerender(<Guarded decide={second} />);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    // The first press was consumed, so the single exitApp call below comes from the press after
    // unmounting.
    await view.unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(second).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
