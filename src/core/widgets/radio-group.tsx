import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useRovingFocus } from './roving-focus';

export interface RadioOption<T> {
  readonly value: T;
  /** The option's name for assistive technology; the visible text should read the same. */
  readonly label: string;
}

export interface RadioGroupProps<T> {
  /** The group's name ("Speed", "Rating"). */
  label: string;
  options: readonly RadioOption<T>[];
  /** The chosen value; a value that no option has leaves every option unchecked. */
  value: T | null;
  onChange: (value: T) => void;
  disabled?: boolean;
  /** What an option shows. */
  renderOption: (option: RadioOption<T>, checked: boolean) => ReactNode;
  /** The look of an option's pressable box. */
  optionStyle?: (checked: boolean, option: RadioOption<T>) => StyleProp<ViewStyle>;
  /** The row (or column) holding the options. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  testID?: string;
}

/**
 * The app's one control for a choice among a few options: a radio group whose
 * options carry their checked state. In the browser it is one Tab stop, arrow
 * keys move to the next option and choose it, Home and End to the ends; on
 * Android TalkBack reads each option with its state.
 */
export function RadioGroup<T>({ label, options, value, onChange, disabled = false, renderOption, optionStyle, style, hitSlop, testID }: RadioGroupProps<T>) {
  const keyboard = useRovingFocus('radio', options.length, {
    onChoose: (index) => {
      if (!disabled) onChange(options[index].value);
    },
    chooseOnMove: true,
  });
  const checkedIndex = options.findIndex((option) => option.value === value);
  return (
    <View style={style} role="radiogroup" aria-label={label} aria-disabled={disabled || undefined} testID={testID} {...keyboard.listProps}>
      {options.map((option, index) => {
        const checked = index === checkedIndex;
        return (
          <Pressable
            key={String(option.value)}
            onPress={disabled ? undefined : () => onChange(option.value)}
            disabled={disabled}
            role="radio"
            aria-label={option.label}
            aria-checked={checked}
            aria-disabled={disabled}
            hitSlop={hitSlop}
            {...keyboard.itemProps(index, checkedIndex < 0 ? index === 0 : checked)}
            style={optionStyle?.(checked, option)}
          >
            {renderOption(option, checked)}
          </Pressable>
        );
      })}
    </View>
  );
}
