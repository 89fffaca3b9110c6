/*
 * Lets a form choose, change or remove one file. A press awaits the picker, and the outcome either
 * goes up through a callback, raises a message or is dropped. The file comes back down as a prop,
 * which decides between the hint and the row with the name and remove button, and also the wording
 * of the main button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { PickedFileData } from '@/core/models/picked-file';
import { pickFile, type FilePicker } from '@/core/platform/file-picker';
import { fonts, palette, radii } from '@/core/theme/app-theme';
import { useMountedRef } from '@/core/utils/use-mounted-ref';

import { IconButton } from './icon-button';
import { showMessage } from './message-bar';
import type { MaterialIconName } from './primary-button';
import { OutlinedButton } from './studio-controls';

/**
 * Exported so that tests can compare the message shown with this exact text.
 */
export const COULD_NOT_READ_FILE = 'Could not read file. Try again or use a smaller file.';

export interface FileUploadFieldProps {
  label: string;
  /** Shown under the button while nothing is picked. */
  hint: string;
  icon: MaterialIconName;
  /** Allowed extensions, lower case, without dots. */
  extensions: readonly string[];
  /**
   * Null means nothing is picked and brings back the hint.
   */
  picked: PickedFileData | null;
  /**
   * Called only with a file that could be read; a cancelled or unreadable pick leaves the parent's
   * value as it was.
   */
  onPicked: (file: PickedFileData) => void;
  /**
   * The parent has to set its pick to null here, or the row stays.
   */
  onCleared: () => void;
  /** The platform's picker unless a test gives one. */
  picker?: FilePicker;
}

/**
 * Picks one file for a form. It keeps nothing itself: the screen holds the
 * pick and passes it back. Size is checked when the title is saved.
 */
export function FileUploadField({ label, hint, icon, extensions, picked, onPicked, onCleared, picker = pickFile }: FileUploadFieldProps) {
  // The picker can stay open for long, so the screen may be gone by the time it answers.
  const mounted = useMountedRef();
  const pick = async () => {
    const result = await picker({ extensions });
    // Null is a cancelled pick and ends quietly. The mounted check comes after the await, so a
    // late answer neither calls back into a closed form nor shows a message for it.
    if (result == null || !mounted.current) return;
    // Must be checked before the file is used: this also narrows the result to the variant that
    // carries one.
    if (result.unreadable) {
      showMessage(COULD_NOT_READ_FILE);
      return;
    }
    onPicked(result.file);
  };
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>{label}</Text>
      <OutlinedButton
        label={picked ? 'Change file' : 'Choose file'}
        accessibilityLabel={`${label}: ${picked ? 'Change file' : 'Choose file'}`}
        icon={icon}
        onPress={() => void pick()}
      />
      {picked ? (
        <View style={styles.picked}>
          <MaterialIcons name={icon} size={20} color={palette.primary} />
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {picked.name}
          </Text>
          <IconButton icon="close" label="Remove selection" size={20} onPress={onCleared} />
        </View>
      ) : (
        <Text style={styles.hint}>{hint}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  caption: { fontFamily: fonts.medium, fontSize: 12, color: palette.muted },
  hint: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  picked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderRadius: radii.field,
    backgroundColor: palette.primaryIndicator,
  },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
});
