import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { spaceKeyProps } from './space-key';

export interface CheckboxProps {
  checked: boolean;
  onToggle: () => void;
  /** The name when it is not the visible text inside. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** The app's one checkbox: a pressable with its checked state, flipped by a tap, Enter or Space. */
export function Checkbox({ checked, onToggle, label, style, children, testID }: CheckboxProps) {
  return (
    <Pressable role="checkbox" aria-checked={checked} aria-label={label} onPress={onToggle} {...spaceKeyProps(onToggle)} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
