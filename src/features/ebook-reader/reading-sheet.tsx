/*
 * Draws the bottom sheet where a reader changes text size and page theme. It holds no state of its
 * own: the current settings come in as props, a choice goes out through onChange as a complete
 * settings object, and the new look appears once the parent passes that object back. Visibility
 * works the same way, since onClose merely asks the parent to hide the sheet.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { READER_FONT_SIZES, READER_THEMES, type ReaderSettings, type ReaderTheme } from '@/core/platform/reading-page';
import { fonts, palette } from '@/core/theme/app-theme';
import { ABOVE_BACKDROP, ModalBackdrop } from '@/core/widgets/modal-backdrop';
import { RadioGroup } from '@/core/widgets/radio-group';

export interface ReadingSheetProps {
  visible: boolean;
  settings: ReaderSettings;
  /**
   * Receives the whole settings object, with the field that was not touched copied over, so the
   * parent can store it as it is.
   */
  onChange: (next: ReaderSettings) => void;
  /** Present for an EPUB: the "Save progress" entry. */
  onSaveProgress?: () => void;
  /**
   * Called for the system's close request as well as for a tap on the backdrop. The parent has to
   * set visible to false in response, or the sheet stays open.
   */
  onClose: () => void;
}

/**
 * The value is the position in READER_FONT_SIZES, not the pixel size, because settings.fontStep
 * stores a step. Reordering or shortening that list changes what a stored step means.
 */
const SIZE_CHOICES = READER_FONT_SIZES.map((size, step) => ({ value: step, label: `${size} px` }));
/**
 * Object.keys is typed as string[], hence the cast. The options appear in the order in which
 * READER_THEMES declares its themes.
 */
const THEME_CHOICES = (Object.keys(READER_THEMES) as ReaderTheme[]).map((theme) => ({ value: theme, label: READER_THEMES[theme].label }));

/**
 * The reader's sheet, a modal layer named "Reading settings": for an EPUB
 * "Save progress", then the text size and the page theme, each a radio group.
 * Escape, the system's back and a tap above it close it.
 */
export function ReadingSheet({ visible, settings, onChange, onSaveProgress, onClose }: ReadingSheetProps) {
  // The label is spread in through a cast to get past the type check on the Modal's props. Each
  // size option previews itself at its own size, capped at 22 so that it fits the 44-high box: a
  // 28 px step would be drawn at 22 while still reading 28. Theme options are painted in the
  // background and text colours of the theme they select.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...({ 'aria-label': 'Reading settings' } as object)}>
      <View style={styles.layer}>
        <View style={styles.sheet}>
          {onSaveProgress && (
            <Pressable role="button" style={styles.entry} onPress={onSaveProgress}>
              <Text style={styles.entryText}>Save progress</Text>
            </Pressable>
          )}
          <Text style={styles.label}>Text size</Text>
          <RadioGroup
            label="Text size"
            value={settings.fontStep}
            options={SIZE_CHOICES}
            onChange={(fontStep) => onChange({ ...settings, fontStep })}
            style={styles.sizes}
            optionStyle={(checked) => [styles.size, checked && styles.selected]}
            renderOption={(option, checked) => (
              <Text style={[styles.sizeText, { fontSize: Math.min(22, READER_FONT_SIZES[option.value]) }, checked && styles.selectedText]}>
                {READER_FONT_SIZES[option.value]}
              </Text>
            )}
          />
          <Text style={styles.label}>Page</Text>
          <RadioGroup
            label="Page"
            value={settings.theme}
            options={THEME_CHOICES}
            onChange={(theme) => onChange({ ...settings, theme })}
            style={styles.line}
            optionStyle={(checked, option) => [styles.theme, { backgroundColor: READER_THEMES[option.value].background }, checked && styles.selected]}
            renderOption={(option) => <Text style={[styles.themeText, { color: READER_THEMES[option.value].text }]}>{option.label}</Text>}
          />
        </View>
        <ModalBackdrop label="Close reading settings" onPress={onClose} color="rgba(0, 0, 0, 0.3)" />
      </View>
    </Modal>
  );
}

/**
 * In the option style arrays "selected" comes after the base style, so its 2 px primary border
 * replaces the 1 px divider border. Putting it first would hide the selection.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { ...ABOVE_BACKDROP, backgroundColor: palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 12 },
  entry: { paddingVertical: 12 },
  entryText: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  label: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.muted },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sizes: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  size: { minWidth: 44, height: 44, paddingHorizontal: 6, borderRadius: 12, borderWidth: 1, borderColor: palette.divider, alignItems: 'center', justifyContent: 'center' },
  sizeText: { fontFamily: fonts.bold, color: palette.onSurface },
  selected: { borderColor: palette.primary, borderWidth: 2 },
  selectedText: { color: palette.primaryStrong },
  theme: { flex: 1, height: 44, borderRadius: 12, borderWidth: 1, borderColor: palette.divider, alignItems: 'center', justifyContent: 'center' },
  themeText: { fontFamily: fonts.semiBold, fontSize: 14 },
});
