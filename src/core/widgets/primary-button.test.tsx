/*
 * Exercises both buttons through their accessible role and name, as a screen reader would find
 * them. The plain button is checked for when it lets a tap through; the async one is driven by a
 * promise that the test settles by hand, so the busy stretch between tap and result can be
 * inspected. Error reporting is mocked, which lets a failed action be observed as a call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reportError } from '@/core/utils/report-error';

import { AsyncPrimaryButton, PrimaryButton } from './primary-button';

jest.mock('@/core/utils/report-error', () => ({ reportError: jest.fn() }));

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Settles `pending` one way or the other and lets every continuation run inside act. */
async function settle(run: () => void) {
  // The zero timeout fires only after the promise callbacks already queued have run, so the
  // button's return to idle happens before act ends.
  await act(async () => {
    run();
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe('PrimaryButton', () => {
  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Sign in" icon="arrow-forward" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy', { busy: true, onPress: jest.fn() }],
    ['without an action', { onPress: null }],
  ])('ignores taps while %s', (_case, props) => {
    render(<PrimaryButton label="Sign in" {...props} />);
    // The name still matches while busy, when the text is not drawn, because the label is also set
    // as the accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    if (props.onPress) expect(props.onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  it('shows only a progress ring while busy', () => {
    render(<PrimaryButton label="Sign in" busy onPress={jest.fn()} />);
    expect(screen.getByTestId('progress-ring')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
  });
});

describe('AsyncPrimaryButton', () => {
  // The mocked module is shared by the tests here, so its recorded calls are cleared to keep one
  // test's failure out of the next.
  beforeEach(() => jest.mocked(reportError).mockClear());

  it('does not start the action again while it runs, even for taps before the busy state is drawn', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(<AsyncPrimaryButton label="Save" onPress={action} />);
    const button = screen.getByRole('button', { name: 'Save' });

    // Two taps in the same turn reach the same (still idle) handler.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // By now the busy state is drawn and the button is disabled; of the two taps before, the
    // second was stopped by the running ref instead.
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('progress-ring')).toBeTruthy();

    await settle(pending.resolve);
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(action).toHaveBeenCalledTimes(2);
    // The second run awaits the same promise, which is already resolved, so there is nothing left
    // to settle; the wait only lets the busy state clear inside act.
    await settle(() => {});
  });

  it('becomes idle after a failure and hands the failure on unchanged', async () => {
    const failure = new Error('disk full');
    const pending = deferred();
    render(<AsyncPrimaryButton label="Save" onPress={() => pending.promise} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    await settle(() => pending.reject(failure));
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
  });

  it('changes nothing when its action ends after it has gone', async () => {
    const pending = deferred();
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<AsyncPrimaryButton label="Save" onPress={() => pending.promise} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    unmount();
    // The action's continuation still runs after the unmount; the mounted ref decides there
    // whether the busy state is set.
    await settle(pending.resolve);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
