import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { ContentItem } from '@/core/models/content-item';
import type { PickedFileData } from '@/core/models/picked-file';
import { priceText } from '@/core/models/price-input';
import type { FilePicker } from '@/core/platform/file-picker';
import { palette } from '@/core/theme/app-theme';
import { FailureState } from '@/core/widgets/centred-state';
import { FileUploadField } from '@/core/widgets/file-upload-field';
import { IconButton } from '@/core/widgets/icon-button';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { Note, OutlinedButton, SectionHeading, TextButton, UploadProgressList, type UploadProgressRow } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { CentredProgress, FormColumn, ItemCard, studioStyles } from './studio-layout';

/** Marks a change of the form (see `useStudioForm`'s `touch`). */
type Touch = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void;

/** The typed title, description and price of a form, filled from a stored title on edit. */
export function useTitleFields(initialPrice: string) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState(initialPrice);
  const fill = (item: ContentItem) => {
    setTitle(item.title);
    setDescription(item.description ?? '');
    setPrice(priceText(item.priceCents));
  };
  const inputs = (touch: Touch) => ({
    title,
    description,
    price,
    onTitle: touch(setTitle),
    onDescription: touch(setDescription),
    onPrice: touch(setPrice),
  });
  return { title, description, price, fill, inputs };
}

/** A newly picked cover and the stored one of an edited title. */
export function useCoverChoice() {
  const [picked, setPicked] = useState<PickedFileData | null>(null);
  const [storedPath, setStoredPath] = useState<string | null>(null);
  const inputs = (touch: Touch) => ({ picked, storedPath, onPicked: touch(setPicked), onCleared: touch(() => setPicked(null)) });
  return { picked, storedPath, setStoredPath, inputs };
}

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

/**
 * The card of one part: its number with the arrows, the part's own inputs,
 * and the remove button while there is more than one part.
 */
export function PartCard({
  index,
  count,
  removeLabel,
  onMove,
  onRemove,
  testID,
  children,
}: {
  index: number;
  count: number;
  removeLabel: string;
  onMove: (step: number) => void;
  onRemove: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ItemCard testID={testID}>
      <PartHead index={index} count={count} onMove={onMove} />
      {children}
      {count > 1 && <TextButton label={removeLabel} color={palette.error} onPress={onRemove} />}
    </ItemCard>
  );
}

/** The screen of a studio form: a progress ring while loading, a failure page, or the form's column. */
export function StudioFormFrame({
  title,
  loading,
  failure = null,
  dialog,
  children,
}: {
  title: string;
  loading: boolean;
  failure?: string | null;
  /** The unsaved-changes dialog. */
  dialog: ReactNode;
  children: ReactNode;
}) {
  return (
    <ScreenFrame title={title} fallback="/creator">
      {loading ? <CentredProgress /> : failure != null ? <FailureState text={failure} /> : <FormColumn>{children}</FormColumn>}
      {dialog}
    </ScreenFrame>
  );
}

/**
 * The end of an audiobook or ebook form: the order-only save when offered, the
 * upload progress with its cancel, then "Save draft" with "Save & submit for
 * review" for a new title, or "Save & submit for approval" for a stored one.
 */
export function TitleFormEnd({
  form,
  orderOnly,
  onSave,
}: {
  form: { isEdit: boolean; saving: boolean; progress: { rows: UploadProgressRow[]; cancel: () => void } };
  orderOnly: { label: string; onPress: () => void } | null;
  onSave: (submit: boolean) => void;
}) {
  const { isEdit, saving, progress } = form;
  return (
    <>
      {orderOnly != null && <OutlinedButton label={orderOnly.label} icon="save" onPress={orderOnly.onPress} disabled={saving} />}
      <SaveProgress rows={progress.rows} saving={saving} onCancel={progress.cancel} />
      <PrimaryButton label={isEdit ? 'Save & submit for approval' : 'Save draft'} busy={saving} onPress={() => onSave(false)} />
      {!isEdit && <OutlinedButton label="Save & submit for review" icon="send" onPress={() => onSave(true)} disabled={saving} />}
    </>
  );
}
