import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { reportError } from '@/core/utils/report-error';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { fonts, palette, radii } from '@/core/theme/app-theme';

import { ProgressRing } from './progress-ring';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface PrimaryButtonProps {
  label: string;
  /** What a tap does; without one the button ignores taps. */
  onPress?: (() => void) | null;
  /** Shows only a progress ring and ignores taps. */
  busy?: boolean;
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
}

/** The widest a page's lone call to action grows where the page is wider than a phone (title pages). */
export const PRIMARY_BUTTON_MAX_WIDTH = 480;

/** The app's main call to action: full width, on the brand gradient from blue to violet. */
export function PrimaryButton({ label, onPress, busy = false, icon, style }: PrimaryButtonProps) {
  const enabled = onPress != null && !busy;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={({ pressed }) => [styles.shadow, onPress == null && styles.inactive, pressed && styles.pressed, style]}
    >
      <LinearGradient
        colors={[palette.primary, palette.secondary]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        {busy ? (
          <ProgressRing size={22} strokeWidth={2} color={palette.onPrimary} />
        ) : (
          <View style={styles.content}>
            {icon && <MaterialIcons name={icon} size={20} color={palette.onPrimary} style={styles.icon} />}
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

export interface AsyncPrimaryButtonProps {
  label: string;
  /** Runs on a tap; the button stays busy until it settles. */
  onPress: () => Promise<unknown>;
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
}

/**
 * A primary button that runs its own action and is busy while it runs. A tap
 * while busy never starts the action again: the guard is a ref, so even two
 * taps delivered before the busy state is drawn start it once. A failure is
 * handed on unchanged to the app's error reporting; actions that should tell
 * the user show their own message.
 */
export function AsyncPrimaryButton({ label, onPress, icon, style }: AsyncPrimaryButtonProps) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPress();
    } catch (error) {
      reportError(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onPress, mounted]);

  return <PrimaryButton label={label} icon={icon} busy={busy} style={style} onPress={() => void run()} />;
}

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'stretch',
    borderRadius: radii.button,
    boxShadow: '0px 8px 20px rgba(47, 107, 255, 0.28)',
  },
  fill: {
    borderRadius: radii.button,
    paddingVertical: 16,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { fontFamily: fonts.bold, fontSize: 16, color: palette.onPrimary },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.9 },
});
