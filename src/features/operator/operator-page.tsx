import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';
import { formatDateTimeShort } from '@/core/utils/date-format';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { GlassCard } from '@/core/widgets/glass-card';
import { IconButton } from '@/core/widgets/icon-button';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { OutlinedButton } from '@/core/widgets/studio-controls';

import { OPERATOR_PATHS } from './operator-entry';

export interface OperatorPageProps<T> {
  title: string;
  query: UseQueryResult<readonly T[]>;
  /** The first line of the failure text, before the failure's own text. */
  failure: string;
  /** Shown in a card when the list is empty. */
  empty: string;
  /** Above the list, whatever state it is in (a search field, a form): it never loses what was typed. */
  header?: ReactNode;
  renderItem: (item: T) => ReactNode;
  keyOf: (item: T) => string;
}

/**
 * One operator screen: the frame with Back and Refresh, pull to refresh, and
 * the list newest first, a progress ring while it loads, its failure with a
 * way to try again, or the empty card.
 */
export function OperatorPage<T>({ title, query, failure, empty, header, renderItem, keyOf }: OperatorPageProps<T>) {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await query.refetch();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  let body: ReactNode;
  if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <ProgressRing />
      </View>
    );
  } else if (query.isError) {
    body = <FailureBlock text={`${failure}\n${failureText(query.error)}`} onRetry={() => void refresh()} />;
  } else if (query.data.length === 0) {
    body = (
      <GlassCard>
        <Text style={styles.muted}>{empty}</Text>
      </GlassCard>
    );
  } else {
    body = query.data.map((item) => <View key={keyOf(item)}>{renderItem(item)}</View>);
  }
  return (
    <ScreenFrame
      title={title}
      fallback={OPERATOR_PATHS.home}
      actions={<IconButton icon="refresh" label="Refresh" onPress={() => void refresh()} disabled={refreshing} />}
    >
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[palette.primary]} />}
        testID="operator-page"
      >
        {header}
        {body}
      </ScrollView>
    </ScreenFrame>
  );
}

/** A failure in place of the content, with the way on: try again (Back stays in the top bar). */
export function FailureBlock({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureText}>{text}</Text>
      <OutlinedButton label="Try again" icon="refresh" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** A grey line of facts joined by " · ", the empty ones left out. */
export function FactLine({ parts }: { parts: readonly (string | null | undefined | false)[] }) {
  const text = parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');
  return text === '' ? null : <Text style={styles.facts}>{text}</Text>;
}

/** A time as the operator lists show it, or none. */
export function timeText(date: Date | null): string | null {
  return date ? formatDateTimeShort(date) : null;
}

/** A card's bold first line. */
export function CardTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.cardTitle}>{children}</Text>;
}

/** A tinted box with a small label over a stored text (a note, a reason, details). */
export function NoteBox({ label, text, testID }: { label: string; text: string; testID?: string }) {
  return (
    <View style={styles.note} testID={testID}>
      <Text style={styles.noteLabel}>{label}</Text>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/** The buttons at the end of a card, at its right edge. */
export function CardActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

export const operatorStyles = StyleSheet.create({
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap', marginBottom: 8 },
  body: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.onSurface, marginTop: 4 },
  card: { gap: 2 },
});

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  centre: { paddingVertical: 48, alignItems: 'center' },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  failure: { paddingVertical: 32, alignItems: 'center', gap: 16 },
  failureText: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 22, color: palette.onSurface, textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 160 },
  facts: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: palette.muted },
  cardTitle: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface },
  note: { marginTop: 10, borderRadius: 12, padding: 10, backgroundColor: palette.primaryIndicator },
  noteLabel: { fontFamily: fonts.bold, fontSize: 11, color: palette.primary, marginBottom: 2 },
  noteText: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: palette.onSurface },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 12, flexWrap: 'wrap' },
});
