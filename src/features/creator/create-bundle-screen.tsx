/*
 * Lets a creator combine approved titles into a bundle with its own price and submit it for
 * review. The creator's content is loaded and filtered to approved items, and ticking a row adds
 * or removes its id in the chosen set. Saving checks the name, the price and the number of chosen
 * titles before the mutation runs through form.runSaving, whose follow-up leaves the screen with a
 * message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMyCreatorContent, useSaveBundle } from '@/core/api/studio/creator-queries';
import { priceLabel } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { Checkbox } from '@/core/widgets/checkbox';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { Note, SectionHeading } from '@/core/widgets/studio-controls';

import { gatedForm } from './creator-gate';
import { TYPE_LABELS } from './creator-studio-screen';
import { StudioFormFrame, TitleFields, useTitleFields } from './studio-fields';
import { checkedPriceCents, optionalText, useStudioForm } from './studio-form';

export const CreateBundleScreen = gatedForm(BundleForm);

function BundleForm() {
  // The pending and error states of this query become the frame's loading and failure.
  const titles = useMyCreatorContent();
  const saveBundle = useSaveBundle();
  const fields = useTitleFields('149');
  // The read-only type stops code from changing the set in place, which React would not notice.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (id: string) =>
    setChosen((current) => {
      // A fresh copy gives React a new reference to render from. Starting from current, not
      // chosen, keeps two quick toggles from overwriting each other.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Called without type, id or fill, since this form has no stored bundle to load.
  const form = useStudioForm();
  const { touch, saving } = form;

  const save = () => {
    // The last argument passes in a problem found by the form itself. One chosen title gives the
    // message; two give null, leaving just the title and price to be checked.
    const priceCents = checkedPriceCents(fields.title, 'Title is required', fields.price, chosen.size < 2 ? 'Pick at least two approved titles' : null);
    if (priceCents == null) return;
    // Saving and leaving are handed over as two separate functions, so runSaving decides when each
    // one runs.
    return form.runSaving(
      () => {
        // Filtering the loaded list by the chosen ids gives the list's order, not the order of
        // ticking. With A, B, C on screen, ticking C and then A sends A, C.
        const approved = (titles.data ?? []).filter((item) => item.status === 'approved').map((item) => item.id);
        return saveBundle.mutateAsync({
          contentIds: approved.filter((itemId) => chosen.has(itemId)),
          title: fields.title.trim(),
          description: optionalText(fields.description),
          priceCents,
        });
      },
      () => form.leaveWith('Bundle submitted for review'),
    );
  };

  // Falls back to an empty list while there is no data, which selects the explanatory text in
  // place of the checkboxes.
  const approved = (titles.data ?? []).filter((item) => item.status === 'approved');
  return (
    <StudioFormFrame
      title="New bundle"
      loading={titles.isPending}
      failure={titles.isError ? failureText(titles.error) : null}
      dialog={form.dialog}
    >
      <Note>Set your own price. After admin approval, buying the bundle unlocks every title in it.</Note>
      <TitleFields
        titleLabel="Bundle title"
        priceLabel="Bundle price (INR)"
        priceHelp="Can be lower than buying each title separately"
        {...fields.inputs(touch)}
      />
      <SectionHeading>Approved titles</SectionHeading>
      {approved.length === 0 ? (
        <Text style={styles.body}>Publish and get titles approved before bundling them.</Text>
      ) : (
        approved.map((item) => {
          // One value drives both the Checkbox and its icon, so the two cannot disagree.
          const checked = chosen.has(item.id);
          return (
            <Checkbox key={item.id} checked={checked} onToggle={touch(() => toggle(item.id))} style={styles.row}>
              <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={24} color={checked ? palette.primary : palette.muted} aria-hidden />
              <View style={styles.rowText}>
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.meta}>{`${TYPE_LABELS[item.type]} · ${priceLabel(item)}`}</Text>
              </View>
            </Checkbox>
          );
        })
      )}
      <PrimaryButton label="Submit for review" busy={saving} onPress={() => void save()} />
    </StudioFormFrame>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: 14, color: palette.onSurface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.onSurface },
  meta: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
