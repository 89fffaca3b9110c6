import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { READER_FONT_SIZES, READER_THEMES, type ReaderSettings, type ReaderTheme } from '@/core/platform/reading-page';
import { fonts, palette } from '@/core/theme/app-theme';

export interface ReadingSheetProps {
  visible: boolean;
  settings: ReaderSettings;
  onChange: (next: ReaderSettings) => void;
  /** Present for an EPUB: the "Save progress" entry. */
  onSaveProgress?: () => void;
  onClose: () => void;
}

/** The reader's sheet: text size in steps, the page theme and, for an EPUB, "Save progress". */
export function ReadingSheet({ visible, settings, onChange, onSaveProgress, onClose }: ReadingSheetProps) {
  const smaller = settings.fontStep > 0;
  const larger = settings.fontStep < READER_FONT_SIZES.length - 1;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close reading settings" />
      <View style={styles.sheet}>
        {onSaveProgress && (
          <Pressable accessibilityRole="button" style={styles.entry} onPress={onSaveProgress}>
            <Text style={styles.entryText}>Save progress</Text>
          </Pressable>
        )}
        <Text style={styles.label}>Text size</Text>
        <View style={styles.line}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Smaller text"
            accessibilityState={{ disabled: !smaller }}
            disabled={!smaller}
            style={[styles.step, !smaller && styles.off]}
            onPress={() => onChange({ ...settings, fontStep: settings.fontStep - 1 })}
          >
            <Text style={styles.small}>A−</Text>
          </Pressable>
          <Text style={styles.size}>{`${READER_FONT_SIZES[settings.fontStep]} px`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Larger text"
            accessibilityState={{ disabled: !larger }}
            disabled={!larger}
            style={[styles.step, !larger && styles.off]}
            onPress={() => onChange({ ...settings, fontStep: settings.fontStep + 1 })}
          >
            <Text style={styles.large}>A+</Text>
          </Pressable>
        </View>
        <Text style={styles.label}>Page</Text>
        <View style={styles.line}>
          {(Object.keys(READER_THEMES) as ReaderTheme[]).map((theme) => {
            const look = READER_THEMES[theme];
            const selected = settings.theme === theme;
            return (
              <Pressable
                key={theme}
                accessibilityRole="radio"
                accessibilityLabel={look.label}
                accessibilityState={{ selected }}
                onPress={() => onChange({ ...settings, theme })}
                style={[styles.theme, { backgroundColor: look.background }, selected && styles.themeSelected]}
              >
                <Text style={[styles.themeText, { color: look.text }]}>{look.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 12 },
  entry: { paddingVertical: 12 },
  entryText: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  label: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { width: 56, height: 44, borderRadius: 12, borderWidth: 1, borderColor: palette.divider, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
  small: { fontFamily: fonts.bold, fontSize: 14, color: palette.onSurface },
  large: { fontFamily: fonts.bold, fontSize: 20, color: palette.onSurface },
  size: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface, minWidth: 56, textAlign: 'center' },
  theme: { flex: 1, height: 44, borderRadius: 12, borderWidth: 1, borderColor: palette.divider, alignItems: 'center', justifyContent: 'center' },
  themeSelected: { borderColor: palette.primary, borderWidth: 2 },
  themeText: { fontFamily: fonts.semiBold, fontSize: 14 },
});
