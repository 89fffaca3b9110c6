import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { fonts, palette, radii } from '@/core/theme/app-theme';

import { useTimedValue } from './motion';
import type { MaterialIconName } from './primary-button';

export interface AppTextFieldProps
  extends Pick<
    TextInputProps,
    'value' | 'onChangeText' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'secureTextEntry' | 'maxLength' | 'onSubmitEditing' | 'returnKeyType' | 'textContentType' | 'editable' | 'autoFocus'
  > {
  /** The field's label; it floats above the text while the field has focus or text. */
  label: string;
  leadingIcon?: MaterialIconName;
  /** Shown at the trailing edge inside the field (a toggle, a progress ring). */
  trailing?: ReactNode;
  /** A grey line below the field. */
  helperText?: string | null;
  /**
   * The field's hint (its placeholder), shown inside it while it has no text
   * and the label has moved up: while it has focus, and always for a field of
   * several lines. The only way to give a field a hint.
   */
  hint?: string;
  /** Several lines of text: the field grows to this many lines (one by default). */
  lines?: number;
  style?: StyleProp<ViewStyle>;
}

const FIELD_HEIGHT = 56;
const LINE_HEIGHT = 22;

/** Browsers draw their own focus ring around inputs; the field shows focus with its border instead. */
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/** A filled white text field with a floating label, one line. */
export function AppTextField({ label, leadingIcon, trailing, helperText, hint, lines = 1, style, value, ...input }: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const multiline = lines > 1;
  const floated = focused || (value ?? '') !== '' || multiline;
  const progress = useTimedValue(floated ? 1 : 0, { durationMs: 150 });
  const labelStyle = {
    top: progress.interpolate({ inputRange: [0, 1], outputRange: [18, 7] }),
    fontSize: progress.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
  };

  const inset = leadingIcon ? 48 : 16;

  return (
    <View style={style}>
      <View style={[styles.field, lines > 1 && { height: FIELD_HEIGHT + (lines - 1) * LINE_HEIGHT, alignItems: 'flex-start' }, focused && styles.focused]}>
        {leadingIcon && <MaterialIcons name={leadingIcon} size={20} color={palette.muted} style={styles.leading} />}
        <Animated.Text
          style={[styles.label, { left: inset - (focused ? 1 : 0) }, labelStyle]}
          numberOfLines={1}
          pointerEvents="none"
        >
          {label}
        </Animated.Text>
        <TextInput
          {...input}
          value={value}
          accessibilityLabel={label}
          placeholder={floated && (value ?? '') === '' ? hint : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={palette.muted}
          cursorColor={palette.primary}
          selectionColor={palette.primary}
          underlineColorAndroid="transparent"
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          textAlignVertical={multiline ? 'top' : undefined}
          style={[styles.input, NO_FOCUS_RING, { paddingLeft: inset }]}
        />
        {trailing != null && <View style={styles.trailing}>{trailing}</View>}
      </View>
      {helperText != null && helperText !== '' && <Text style={styles.helper}>{helperText}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FIELD_HEIGHT,
    backgroundColor: palette.surface,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  focused: { borderWidth: 2, borderColor: palette.primary },
  leading: { position: 'absolute', left: 14 },
  label: { position: 'absolute', right: 16, fontFamily: fonts.regular, color: palette.muted },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingTop: 22,
    paddingBottom: 6,
    paddingRight: 12,
    fontFamily: fonts.medium,
    fontSize: 16,
    color: palette.onSurface,
  },
  trailing: { paddingRight: 8, flexDirection: 'row', alignItems: 'center' },
  helper: { marginTop: 6, marginHorizontal: 16, fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
});
