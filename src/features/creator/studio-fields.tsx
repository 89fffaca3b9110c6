import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { PickedFileData } from '@/core/models/picked-file';
import type { FilePicker } from '@/core/platform/file-picker';
import { palette } from '@/core/theme/app-theme';
import { FileUploadField } from '@/core/widgets/file-upload-field';
import { IconButton } from '@/core/widgets/icon-button';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { Note, OutlinedButton, SectionHeading, TextButton, UploadProgressList, type UploadProgressRow } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { studioStyles } from './studio-layout';

export interface TitleFieldsProps {
  titleLabel?: string;
  priceLabel?: string;
  /** The line under the price input. */
  priceHelp: string;
  title: string;
  description: string;
  price: string;
  onTitle: (text: string) => void;
  onDescription: (text: string) => void;
  onPrice: (text: string) => void;
}

/** The title, description and price inputs that open every studio form. */
export function TitleFields({
  titleLabel = 'Title',
  priceLabel = 'Price (INR)',
  priceHelp,
  title,
  description,
  price,
  onTitle,
  onDescription,
  onPrice,
}: TitleFieldsProps) {
  return (
    <>
      <AppTextField label={titleLabel} value={title} onChangeText={onTitle} />
      <AppTextField label="Description" value={description} onChangeText={onDescription} lines={3} />
      <AppTextField label={priceLabel} value={price} onChangeText={onPrice} keyboardType="decimal-pad" helperText={priceHelp} />
    </>
  );
}

/** The note above a form that edits a stored title. */
export function UnpublishNote() {
  return <Note color={palette.secondary}>Saving changes will unpublish this title and send it back to admin for approval.</Note>;
}

export interface CoverFieldProps {
  picked: PickedFileData | null;
  /** The stored cover of an edited title, if any. */
  storedPath: string | null;
  /** The hint while there is no stored cover. */
  emptyHint?: string;
  picker: FilePicker;
  onPicked: (file: PickedFileData) => void;
  onCleared: () => void;
}

/** The cover image field; removing a pick keeps the stored cover. */
export function CoverField({ picked, storedPath, emptyHint = 'JPG / PNG', picker, onPicked, onCleared }: CoverFieldProps) {
  return (
    <FileUploadField
      label="Cover image"
      hint={storedPath == null ? emptyHint : 'Current cover kept unless you pick a new one'}
      icon="image"
      extensions={['jpg', 'jpeg', 'png', 'webp']}
      picked={picked}
      picker={picker}
      onPicked={onPicked}
      onCleared={onCleared}
    />
  );
}

/** The heading of a form's list of parts, with "Reorder" (stored titles) and "Add". */
export function PartsHeading({ children, onReorder, onAdd }: { children: ReactNode; onReorder?: () => void; onAdd: () => void }) {
  return (
    <View style={studioStyles.spread}>
      <SectionHeading>{children}</SectionHeading>
      <View style={studioStyles.row}>
        {onReorder && <TextButton label="Reorder" icon="swap-vert" onPress={onReorder} />}
        <TextButton label="Add" icon="add" onPress={onAdd} />
      </View>
    </View>
  );
}

/** A part's number with its up and down arrows; the ends are disabled. */
export function PartHead({ index, count, onMove }: { index: number; count: number; onMove: (step: number) => void }) {
  return (
    <View style={studioStyles.spread}>
      <SectionHeading>{`${index + 1}.`}</SectionHeading>
      <View style={studioStyles.row}>
        <IconButton icon="arrow-upward" label="Move up" disabled={index === 0} onPress={() => onMove(-1)} />
        <IconButton icon="arrow-downward" label="Move down" disabled={index === count - 1} onPress={() => onMove(1)} />
      </View>
    </View>
  );
}

/** Per-file progress of the running save, with "Cancel upload" while files are being sent. */
export function SaveProgress({ rows, saving, onCancel }: { rows: UploadProgressRow[]; saving: boolean; onCancel: () => void }) {
  return (
    <UploadProgressList
      rows={rows}
      footer={saving && rows.length > 0 ? <TextButton label="Cancel upload" icon="close" onPress={onCancel} /> : null}
    />
  );
}

/** The button that removes one part of a list (shown while there is more than one). */
export function RemovePart({ label, onPress }: { label: string; onPress: () => void }) {
  return <TextButton label={label} color={palette.error} onPress={onPress} />;
}

/** "Save draft" with "Save & submit for review" for a new title; "Save & submit for approval" for a stored one. */
export function TitleSaveButtons({ isEdit, saving, onSave }: { isEdit: boolean; saving: boolean; onSave: (submit: boolean) => void }) {
  return (
    <>
      <PrimaryButton label={isEdit ? 'Save & submit for approval' : 'Save draft'} busy={saving} onPress={() => onSave(false)} />
      {!isEdit && <OutlinedButton label="Save & submit for review" icon="send" onPress={() => onSave(true)} disabled={saving} />}
    </>
  );
}
