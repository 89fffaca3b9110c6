import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMyCreatorContent, useSaveBundle } from '@/core/api/creator-queries';
import { priceLabel } from '@/core/models/content-item';
import { parsePriceCents } from '@/core/models/price-input';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { showFailure, showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { Note, SectionHeading } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { useLeaveForm } from './create-audiobook-screen';
import { CreatorGate } from './creator-gate';
import { TYPE_LABELS } from './creator-studio-screen';
import { CentredProgress, CentredText, FormColumn } from './studio-layout';
import { useSavingFlag, useUnsavedChangesGuard } from './studio-form';

export function CreateBundleScreen() {
  return (
    <CreatorGate>
      <BundleForm />
    </CreatorGate>
  );
}

function BundleForm() {
  const titles = useMyCreatorContent();
  const saveBundle = useSaveBundle();
  const mounted = useMountedRef();
  const leave = useLeaveForm();
  const { saving, begin, end } = useSavingFlag();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('149');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const [dirty, setDirty] = useState(false);
  const { dialog, leaveWithoutAsking } = useUnsavedChangesGuard(dirty && !saving);
  const touch = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    setDirty(true);
    fn(...args);
  };

  const save = async () => {
    if (title.trim() === '') {
      showMessage('Title is required');
      return;
    }
    if (chosen.size < 2) {
      showMessage('Pick at least two approved titles');
      return;
    }
    const parsed = parsePriceCents(price);
    if (!parsed.ok) {
      showMessage(parsed.message);
      return;
    }
    if (!begin()) return;
    try {
      const approved = (titles.data ?? []).filter((item) => item.status === 'approved').map((item) => item.id);
      await saveBundle.mutateAsync({
        contentIds: approved.filter((itemId) => chosen.has(itemId)),
        title: title.trim(),
        description: description.trim() === '' ? null : description.trim(),
        priceCents: parsed.cents,
      });
      if (!mounted.current) return;
      showMessage('Bundle submitted for review');
      leaveWithoutAsking();
      leave();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      end(mounted.current);
    }
  };

  let body;
  if (titles.isPending) body = <CentredProgress />;
  else if (titles.isError) body = <CentredText>{failureText(titles.error)}</CentredText>;
  else {
    const approved = titles.data.filter((item) => item.status === 'approved');
    body = (
      <FormColumn>
        <Note>Set your own price. After admin approval, buying the bundle unlocks every title in it.</Note>
        <AppTextField label="Bundle title" value={title} onChangeText={touch(setTitle)} />
        <AppTextField label="Description" value={description} onChangeText={touch(setDescription)} lines={3} />
        <AppTextField
          label="Bundle price (INR)"
          value={price}
          onChangeText={touch(setPrice)}
          keyboardType="decimal-pad"
          helperText="Can be lower than buying each title separately"
        />
        <SectionHeading>Approved titles</SectionHeading>
        {approved.length === 0 ? (
          <Text style={styles.body}>Publish and get titles approved before bundling them.</Text>
        ) : (
          approved.map((item) => {
            const checked = chosen.has(item.id);
            return (
              <Pressable
                key={item.id}
                role="checkbox"
                aria-checked={checked}
                accessibilityLabel={item.title}
                onPress={touch(() =>
                  setChosen((current) => {
                    const next = new Set(current);
                    if (next.has(item.id)) next.delete(item.id);
                    else next.add(item.id);
                    return next;
                  }),
                )}
                style={styles.row}
              >
                <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={24} color={checked ? palette.primary : palette.muted} />
                <View style={styles.rowText}>
                  <Text style={styles.title}>{item.title}</Text>
                  <Text style={styles.meta}>{`${TYPE_LABELS[item.type]} · ${priceLabel(item)}`}</Text>
                </View>
              </Pressable>
            );
          })
        )}
        <PrimaryButton label="Submit for review" busy={saving} onPress={() => void save()} />
      </FormColumn>
    );
  }
  return (
    <ScreenFrame title="New bundle" fallback="/creator">
      {body}
      {dialog}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: 14, color: palette.onSurface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.onSurface },
  meta: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
