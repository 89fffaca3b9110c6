/*
 * Checks the shared form controls by what assistive technology and touch see: roles, names,
 * checked and disabled states, and the callbacks they trigger. The dialog, switch and slider get
 * fixed props and mock callbacks, so their displayed state changes only when a test renders again.
 * The radio group sits in a small stateful parent, which lets a press show up as a new checked
 * option.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ConfirmDialog } from './confirm-dialog';
import { RadioGroup } from './radio-group';
import { SliderBar } from './slider-bar';
import { LabeledSwitch } from './studio-controls';

describe('ConfirmDialog', () => {
  // Renders an open dialog with fresh mocks, so call counts start at zero for each render. The
  // given props are spread after the defaults and therefore win over them.
  const renderDialog = (props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <ConfirmDialog visible title="Delete title?" body="It cannot be undone." confirmLabel="Delete" onConfirm={onConfirm} onCancel={onCancel} testID="d" {...props}>
        {props.children}
      </ConfirmDialog>,
    );
    return { onConfirm, onCancel };
  };

  it('shows its title, text and extra content, and answers', () => {
    const { onConfirm, onCancel } = renderDialog({ children: <Text>Also remove the files</Text> });
    expect(screen.getByRole('header', { name: 'Delete title?' })).toBeOnTheScreen();
    expect(screen.getByText('It cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByText('Also remove the files')).toBeOnTheScreen();
    // The mock does not close the dialog, as visibility is the caller's prop; that is why Cancel
    // can still be pressed afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Each way out is a function, so its query runs against whichever dialog is on screen when it is
  // called, first the idle one and then the busy one.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('d-scrim', { includeHiddenElements: true }))],
    ['the back button or Escape', () => fireEvent(screen.getByTestId('d', { includeHiddenElements: true }), 'requestClose')],
  ])('%s cancels, except while the answer is under way', (_how, dismiss) => {
    const idle = renderDialog();
    dismiss();
    expect(idle.onCancel).toHaveBeenCalledTimes(1);
    // Removes the idle dialog first, so the next query finds only the busy one and cannot match
    // two.
    screen.unmount();

    const busy = renderDialog({ busy: true });
    dismiss();
    expect(busy.onCancel).not.toHaveBeenCalled();
  });

  it('while busy the answer shows its progress and cannot be chosen again', () => {
    const { onConfirm } = renderDialog({ busy: true });
    const confirm = screen.getByRole('button', { name: 'Delete' });
    expect(confirm).toBeDisabled();
    // The visible word is gone while busy, yet the query above still finds the button by name, so
    // its accessible name must not depend on that text.
    expect(screen.queryByText('Delete')).toBeNull();
    // Pressing the disabled button anyway proves that the callback is blocked, not merely that the
    // state is announced.
    fireEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });
});

describe('RadioGroup', () => {
  // Keeps the chosen speed, starting at 1, because the group shows whichever value it is passed.
  function Speeds({ onChange }: { onChange?: (value: number) => void }) {
    const [value, setValue] = useState(1);
    return (
      <RadioGroup
        label="Speed"
        value={value}
        options={[0.75, 1, 1.5].map((speed) => ({ value: speed, label: `${speed}x` }))}
        onChange={(next) => {
          // Updates the shown value first, then reports the choice to the test.
          setValue(next);
          onChange?.(next);
        }}
        renderOption={(option) => <Text>{option.label}</Text>}
      />
    );
  }

  it('is a named group of options with their checked state; a press chooses', () => {
    const onChange = jest.fn();
    render(<Speeds onChange={onChange} />);
    expect(screen.getByLabelText('Speed')).toHaveProp('role', 'radiogroup');
    expect(screen.getByRole('radio', { name: '1x' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1.5x' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '1.5x' }));
    expect(onChange).toHaveBeenCalledWith(1.5);
    expect(screen.getByRole('radio', { name: '1.5x' })).toBeChecked();
    // Choosing one option must also release the earlier one.
    expect(screen.getByRole('radio', { name: '1x' })).not.toBeChecked();
  });
});

describe('LabeledSwitch', () => {
  it('is one switch with its state; a press anywhere on the row flips it', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<LabeledSwitch label="Free episode" value={false} onValueChange={onValueChange} />);
    const control = screen.getByRole('switch', { name: 'Free episode' });
    expect(control).not.toBeChecked();
    // The press lands on the label text rather than on the switch, which shows that the whole row
    // reacts.
    fireEvent.press(screen.getByText('Free episode'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The mock stores nothing, so the new value is passed in by hand to check the other state.
    rerender(<LabeledSwitch label="Free episode" value onValueChange={onValueChange} />);
    expect(screen.getByRole('switch', { name: 'Free episode' })).toBeChecked();
    // Nothing inside it is a control of its own.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });
});

describe('SliderBar', () => {
  // The first two cases move by a full step of 10,000. The last two would overshoot: 95,000 plus a
  // step is 105,000 and is held at 100,000, while 5,000 minus a step is -5,000 and is held at 0.
  it.each([
    ['increment', 40_000, 50_000],
    ['decrement', 40_000, 30_000],
    ['increment', 95_000, 100_000],
    ['decrement', 5_000, 0],
  ])('a %s from %d moves to %d, inside the range', (action, value, expected) => {
    const onChange = jest.fn();
    render(<SliderBar label="Seek" value={value} max={100_000} step={10_000} valueText="0:40 of 1:40" onChange={onChange} />);
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider).toHaveProp('aria-valuetext', '0:40 of 1:40');
    expect(slider).toHaveProp('aria-valuemax', 100_000);
    // Sends the action a screen reader would send, so no drag gesture or layout width is needed.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('ignores every movement while disabled', () => {
    const onChange = jest.fn();
    // A value of 10 out of 100 leaves room to move up, so the silence comes from being disabled
    // and not from reaching the end.
    render(<SliderBar label="Seek" value={10} max={100} disabled onChange={onChange} />);
    fireEvent(screen.getByLabelText('Seek'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).not.toHaveBeenCalled();
  });
});
