/*
 * Lets a creator rearrange the chapters of an ebook or the episodes of an audiobook by arrows or
 * by dragging, then saves the whole order in one request. The stored list is shown until the first
 * move; from then on a local copy holds the order, and both kinds of move change that copy. Each
 * row turns its gesture into a target place and reports it upwards, while the list alone owns the
 * order. Saving sends the ids as arranged and leaves the screen only on success.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useChaptersForReorder, useReorderChapters } from '@/core/api/studio/creator-queries';
import type { ContentType } from '@/core/models/content-type';
import type { ReorderChapterItem } from '@/core/models/creator-drafts';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { IconButton } from '@/core/widgets/icon-button';
import { showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { FailureState } from '@/core/widgets/centred-state';

import { moved, useLeaveForm } from './studio-form';
import { CreatorGate } from './creator-gate';
import { CentredProgress } from './studio-layout';

export interface ReorderChaptersScreenProps {
  id: string;
  type: Extract<ContentType, 'audiobook' | 'ebook'>;
  /**
   * Used only in the note above the list; when absent, null or empty, the note leaves the name
   * out.
   */
  title?: string | null;
}

/** Where an item dropped from one place onto another ends up (counted with the item still in place). */
export function dropped<T>(list: readonly T[], from: number, onto: number): T[] {
  // Taking the item out shifts all later places up by one, so a downward target is lowered by one.
  // For a, b, c with from 0 and onto 2 the target is 1, giving b, a, c.
  const target = onto > from ? onto - 1 : onto;
  // Works on a copy, because the list may be React state or cached query data that must not change
  // in place.
  const next = [...list];
  // The start index must lie inside the list; past the end nothing is removed and an undefined
  // entry would be inserted.
  const [item] = next.splice(from, 1);
  // Clamping keeps a target beyond either end at the first or last place.
  next.splice(Math.max(0, Math.min(target, next.length)), 0, item);
  return next;
}

/**
 * The list is a component of its own so that its hooks, including the chapter query, run only once
 * the gate renders its children.
 */
export function ReorderChaptersScreen(props: ReorderChaptersScreenProps) {
  return (
    <CreatorGate>
      <ReorderList {...props} />
    </CreatorGate>
  );
}

/**
 * The distance from one row to the next, not the height of the box: the row style is 8 shorter and
 * the list adds a gap of 8. All three must change together, or drags will land on the wrong place.
 */
const ROW_HEIGHT = 64;

function ReorderList({ id, type, title }: ReorderChaptersScreenProps) {
  const word = type === 'ebook' ? 'chapters' : 'episodes';
  const chapters = useChaptersForReorder(type, id);
  const reorder = useReorderChapters();
  const mounted = useMountedRef();
  const leave = useLeaveForm();
  // The order as arranged here; the stored order until the first move.
  const [arranged, setArranged] = useState<ReorderChapterItem[] | null>(null);
  const items = arranged ?? chapters.data ?? [];
  // Builds on the latest arranged order rather than the one last rendered, so moves made in quick
  // succession add up. The first move starts from the stored list.
  const setItems = (change: (current: ReorderChapterItem[]) => ReorderChapterItem[]) =>
    setArranged((current) => change(current ?? chapters.data ?? []));
  // A "Retry" shows the progress again until the list has loaded or failed anew.
  const loading = chapters.isPending || chapters.isFetching;
  // Looked at only when nothing is loading, so a retry replaces the failure page with the progress
  // ring.
  const error = chapters.isError ? failureText(chapters.error) : null;
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after the next render; two quick
  // taps would both get past a check of the state.
  const running = useRef(false);

  const retry = () => void chapters.refetch();

  // The guard is set before the first await and released in the finally block, so a refused save
  // can be tried again. The arranged order is not touched on failure.
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await reorder.mutateAsync({ ids: items.map((item) => item.id), contentId: id, type });
      // If the user has already left, neither the message nor the navigation may act on whatever
      // screen is open now.
      if (!mounted.current) return;
      showMessage(`${word[0].toUpperCase()}${word.slice(1)} order saved — live immediately, no approval needed.`);
      leave();
    } catch (failure) {
      if (mounted.current) showMessage(`Could not save order: ${failureText(failure)}`);
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  let body;
  if (loading) body = <CentredProgress />;
  else if (error != null) {
    body = <FailureState text={error} onRetry={retry} />;
  } else {
    body = (
      <View style={styles.column}>
        <Text style={styles.note}>
          {title
            ? `Drag or use arrows to rearrange ${title}. Changes go live without admin approval.`
            : 'Drag or use arrows to rearrange. Changes go live without admin approval.'}
        </Text>
        {items.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.note}>No items to reorder yet.</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {items.map((item, index) => (
              <ReorderRow
                key={item.id}
                item={item}
                index={index}
                count={items.length}
                onMove={(step) => setItems((current) => moved(current, index, step))}
                onDrop={(onto) => setItems((current) => dropped(current, index, onto))}
              />
            ))}
          </ScrollView>
        )}
        {items.length >= 2 && <PrimaryButton label="Save order" icon="check" busy={saving} onPress={() => void save()} />}
      </View>
    );
  }
  return (
    <ScreenFrame title={`Reorder ${word}`} fallback="/creator">
      {body}
    </ScreenFrame>
  );
}

function ReorderRow({
  item,
  index,
  count,
  onMove,
  onDrop,
}: {
  /**
   * The title is shown as it comes; any substitute for an untitled chapter has to be in the item
   * already.
   */
  item: ReorderChapterItem;
  /**
   * Counted from zero; the badge and the test id show it plus one.
   */
  index: number;
  count: number;
  /**
   * Takes -1 for one place up and 1 for one place down.
   */
  onMove: (step: number) => void;
  /**
   * Takes a place from 0 to count, counted with the row still in the list, so count means after
   * the last row.
   */
  onDrop: (onto: number) => void;
}) {
  const [offset, setOffset] = useState(0);
  // The gesture handlers are created once and would otherwise keep the index, count and callback
  // of the first render. After a move they would then drag from the wrong place.
  const latest = useRef({ index, count, onDrop });
  // Has no dependency list, so it refreshes the ref after each render of the row.
  useEffect(() => {
    latest.current = { index, count, onDrop };
  });
  // The ref is read only inside the gesture handlers, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims the touch as soon as it starts. The handlers sit on the drag handle alone, which
      // leaves the rest of the row free for scrolling.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_event, gesture) => setOffset(gesture.dy),
      onPanResponderRelease: (_event, gesture) => {
        // Puts the row back in its normal position first; if the drop changes the order, the list
        // then draws it in its new place.
        setOffset(0);
        const { index: from, count: total, onDrop: drop } = latest.current;
        // Rounds to the nearest whole row: a drag of 130 is about 2.03 rows, so 2 places. Less
        // than half a row gives 0 and leaves the order alone.
        const places = Math.round(gesture.dy / ROW_HEIGHT);
        if (places === 0) return;
        // Dropping below counts the place with the item still in it.
        const onto = Math.max(0, Math.min(total, places > 0 ? from + places + 1 : from + places));
        // With three rows, dragging the first down two places passes 3, and dropped turns that
        // into index 2. Dragging the last up one place passes 1, which is used unchanged.
        drop(onto);
      },
      // When another responder takes over the gesture, the row returns to its place and no drop is
      // reported.
      onPanResponderTerminate: () => setOffset(0),
    }),
  );
  return (
    <View style={[styles.row, offset !== 0 && { transform: [{ translateY: offset }], zIndex: 2, opacity: 0.9 }]} testID={`reorder-row-${index + 1}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
      <IconButton icon="arrow-upward" label="Move up" disabled={index === 0} onPress={() => onMove(-1)} />
      <IconButton icon="arrow-downward" label="Move down" disabled={index === count - 1} onPress={() => onMove(1)} />
      <View {...responder.panHandlers} accessibilityLabel="Drag handle" style={styles.handle}>
        <MaterialIcons name="drag-handle" size={24} color={palette.muted} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 16, gap: 12, maxWidth: 840, width: '100%', alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  note: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  list: { gap: 8 },
  row: {
    height: ROW_HEIGHT - 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  badge: { width: 28, height: 28, borderRadius: 14, backgroundColor: palette.primaryIndicator, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.bold, fontSize: 13, color: palette.primaryStrong },
  title: { flex: 1, fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface },
  handle: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
});
