/*
 * Checks when useTimedValue starts a motion by counting calls to Animated.timing through a small
 * component that feeds the value to an opacity. The spy still calls the real function, so both
 * tests unmount at the end to let the hook's cleanup stop the run.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useTimedValue } from './motion';

function Moving({ target, initial }: { target: number; initial?: number }) {
  const value = useTimedValue(target, { durationMs: 200, initial });
  return <Animated.View testID="moving" style={{ opacity: value }} />;
}

describe('useTimedValue', () => {
  afterEach(() => jest.restoreAllMocks());

  it('spends no motion on a value that starts at its target, and moves when the target changes', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Moving target={1} />);
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<Moving target={0} />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 200 });
    view.unmount();
  });

  it('moves on first show from a starting value other than the target', () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The value rests at 0 while the target is 1, so the mount effect itself starts the single
    // run.
    render(<Moving target={1} initial={0} />).unmount();
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
