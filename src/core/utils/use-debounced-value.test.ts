/*
 * Checks the debounce hook on fake timers, so the 450 ms wait is stepped by hand. Each test
 * renders the hook with a first value through one helper and then uses rerender as the next input.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from './use-debounced-value';

const blankAtOnce = (value: string) => value === '';

function debounced(first: string) {
  return renderHook(({ value }: { value: string }) => useDebouncedValue(value, 450, blankAtOnce), { initialProps: { value: first } });
}

describe('useDebouncedValue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the first value as it is', () => {
    expect(debounced('AB12').result.current).toBe('AB12');
  });

  it('takes a new value once it has stayed 450 ms, each change restarting the wait', () => {
    const hook = debounced('');
    hook.rerender({ value: 'AB12' });
    act(() => jest.advanceTimersByTime(449));
    hook.rerender({ value: 'AB12C' });
    act(() => jest.advanceTimersByTime(449));
    // By now 898 ms have passed in all but just 449 since "AB12C" arrived, so the first value
    // still stands; 1 ms more completes the wait.
    expect(hook.result.current).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current).toBe('AB12C');
  });

  it('takes a value that settles at once without waiting, and the next wait starts from it', () => {
    const hook = debounced('AB12');
    hook.rerender({ value: '' });
    // No timer is advanced before this check, because the empty text is taken during the render
    // itself.
    expect(hook.result.current).toBe('');
    hook.rerender({ value: 'XY12' });
    act(() => jest.advanceTimersByTime(449));
    expect(hook.result.current).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current).toBe('XY12');
  });

  it('leaves no wait running once unmounted', () => {
    const hook = debounced('');
    hook.rerender({ value: 'AB12' });
    hook.unmount();
    // Unmounting runs the effect's cleanup, which clears the pending timeout.
    expect(jest.getTimerCount()).toBe(0);
  });
});
