/*
 * Turns the typed text into two independent queries, one for titles and one for places inside
 * them, and merges their answers into a single list. The title query decides whether the body
 * shows a hint, a spinner, an error or results; the search inside titles only adds rows below and
 * never holds the titles back. Typing changes one piece of state, which gives both queries a new
 * text. Pressing a title opens it, while pressing an inside hit goes through the hook that plays,
 * reads or asks for sign-in.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchContentProvider, useSearchInside } from '@/core/api/catalog/catalog-queries';
import type { ContentItem } from '@/core/models/content-item';
import type { InsideMatch } from '@/core/models/inside-match';
import { useWindowSize } from '@/core/platform/window-size';
import { failureText } from '@/core/utils/failure';
import { centredSide, READABLE_MAX_WIDTH } from '@/core/widgets/content-column';
import { ContentListTile } from '@/core/widgets/content-list-tile';
import { DocumentTitle } from '@/core/widgets/document-title';
import { GradientBackground } from '@/core/widgets/gradient-background';
import { IconButton } from '@/core/widgets/icon-button';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { TextButton } from '@/core/widgets/studio-controls';
import { VirtualList } from '@/core/widgets/virtual-list';
import { fonts, palette } from '@/core/theme/app-theme';
import { openContent } from '@/core/navigation/open-content';

import { bareInputStyle } from './bare-input-style';
import { InsideMatchRow } from './inside-match-row';
import { useOpenInsideMatch } from './open-inside-match';

/**
 * Serves as both the placeholder and the accessibility label; the tests find the field by it.
 */
export const SEARCH_HINT = 'Search audiobooks & ebooks…';
export const INSIDE_TITLES_HEADING = 'Inside titles';
export const INSIDE_FAILED_TEXT = 'Couldn’t search inside titles';

/** The rows of the results: the titles, then what was found inside titles. */
type ResultRow =
  | { kind: 'title'; item: ContentItem }
  | { kind: 'noTitles' }
  | { kind: 'insideHeading' }
  | { kind: 'inside'; match: InsideMatch }
  | { kind: 'insideFailed' };

/**
 * Keys must be unique within the list, and the prefixes keep a title's id from clashing with a
 * chapter's.
 */
const rowKey = (row: ResultRow): string => {
  switch (row.kind) {
    case 'title':
      return `title-${row.item.id}`;
    case 'inside':
      // The position is part of the key because one episode can match at several moments. With ??
      // a hit at second 0 keeps "0", and only a missing position becomes "text".
      return `inside-${row.match.chapterId}-${row.match.positionSec ?? 'text'}`;
    // The remaining kinds occur at most once in a list, so the kind alone is a unique key.
    default:
      return row.kind;
  }
};

/**
 * Finds titles as the user types, and under them the places inside titles
 * (episode moments, ebook chapters) where the text is said or written. Every
 * text is its own cached query, asked for at once (no delay); a text of blanks
 * asks nothing.
 */
export function SearchScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowSize();
  // Results keep a readable width on wide windows, centred.
  const side = centredSide(width, 0, READABLE_MAX_WIDTH);
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  // Trimming serves this test only. The query is passed on as typed, so " alice" is searched with
  // its blank.
  const blank = query.trim() === '';
  // Switched off for blanks, so opening the screen or typing spaces sends nothing.
  const results = useQuery({ ...searchContentProvider(query), enabled: !blank });
  const inside = useSearchInside(query, { enabled: !blank });
  const openMatch = useOpenInsideMatch();

  // A screen opened directly by its address has no history to go back to, so it is replaced by the
  // home route instead.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  let body;
  // This check has to come first: a switched-off query without data also counts as pending, and
  // the spinner would turn for as long as the field stayed blank.
  if (blank) {
    body = <Centred text="Type to search the catalog" />;
  } else if (results.isPending) {
    body = (
      <View style={styles.centre}>
        <ProgressRing />
      </View>
    );
  } else if (results.isError) {
    body = <Centred text={`Error: ${failureText(results.error)}`} />;
  } else {
    // While the search inside titles is running or has failed, it counts as nothing found, so the
    // titles appear without waiting for it.
    const found = inside.isSuccess ? inside.data : [];
    // Never empty, since the first part adds either titles or the noTitles row. Two titles and one
    // hit give title, title, insideHeading, inside; no titles and a failed inside search give
    // noTitles, insideFailed.
    const rows: ResultRow[] = [
      ...(results.data.length > 0 ? results.data.map((item): ResultRow => ({ kind: 'title', item })) : [{ kind: 'noTitles' } as const]),
      ...(found.length > 0 ? [{ kind: 'insideHeading' } as const, ...found.map((match): ResultRow => ({ kind: 'inside', match }))] : []),
      ...(inside.isError ? [{ kind: 'insideFailed' } as const] : []),
    ];
    // The centred message is used only when noTitles stands alone. As soon as hits or a failure
    // arrive, the list takes over and the same words become a left-aligned row above them.
    body =
      rows.length === 1 && rows[0].kind === 'noTitles' ? (
        <Centred text="No results" />
      ) : (
        <VirtualList
          data={rows}
          keyExtractor={rowKey}
          renderItem={({ item: row, index }) => (
            <View>
              {index > 0 && rows[index - 1].kind === row.kind ? <Divider /> : null}
              {row.kind === 'title' ? (
                <ContentListTile item={row.item} onPress={() => openContent(router, row.item, true)} />
              ) : row.kind === 'noTitles' ? (
                <Text style={[styles.muted, styles.noTitles]}>No results</Text>
              ) : row.kind === 'insideHeading' ? (
                <Text style={styles.heading} accessibilityRole="header">
                  {INSIDE_TITLES_HEADING}
                </Text>
              ) : row.kind === 'inside' ? (
                <InsideMatchRow match={row.match} onPress={() => void openMatch(row.match)} />
              ) : (
                <View style={styles.failed}>
                  <Text style={styles.muted}>{INSIDE_FAILED_TEXT}</Text>
                  <TextButton label="Retry" onPress={() => void inside.refetch()} />
                </View>
              )}
            </View>
          )}
          contentContainerStyle={[styles.list, { paddingHorizontal: side }]}
          keyboardShouldPersistTaps="handled"
          testID="search-results"
        />
      );
  }

  // The field sits outside the changing body, so it stays mounted and keeps its focus while
  // spinner, message and list replace each other. A submit stores the event's own text, which
  // covers a submit that no change event came before.
  return (
    <GradientBackground>
      <DocumentTitle name="Search" />
      <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
        <View style={[styles.bar, focused && styles.barFocused]} role="banner">
          <IconButton icon="arrow-back" label="Back" onPress={back} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={(event) => setQuery(event.nativeEvent.text)}
            placeholder={SEARCH_HINT}
            placeholderTextColor={palette.muted}
            accessibilityLabel={SEARCH_HINT}
            autoFocus
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            inputMode="search"
            cursorColor={palette.primary}
            selectionColor={palette.primary}
            underlineColorAndroid="transparent"
            style={[styles.input, bareInputStyle]}
          />
        </View>
        <View style={styles.body} role="main">
          {body}
        </View>
      </View>
    </GradientBackground>
  );
}

/**
 * Fills the whole body with one line, for the states that have no list to show.
 */
function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * Drawn above a row only if the row before it is of the same kind. In title, title, insideHeading,
 * inside that gives a single line, between the two titles.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The list's side padding is missing here because it depends on the window width and is added at
 * render time. The bar has a fixed height that includes its border, so the thicker focus line does
 * not move the results below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 16,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.shellBorder,
  },
  // The bar is the search field's frame: its focus shows as a 2-pixel primary line.
  barFocused: { borderBottomWidth: 2, borderBottomColor: palette.primary },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 8,
    fontFamily: fonts.medium,
    fontSize: 16,
    color: palette.onSurface,
    borderWidth: 0,
  },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { fontFamily: fonts.regular, fontSize: 15, color: palette.muted, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  noTitles: { paddingHorizontal: 16, paddingVertical: 16, textAlign: 'left' },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 24, gap: 12 },
});
