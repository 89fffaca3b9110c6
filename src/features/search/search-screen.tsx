import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchContentProvider } from '@/core/api/catalog/catalog-queries';
import { useWindowSize } from '@/core/platform/window-size';
import { failureText } from '@/core/utils/failure';
import { centredSide, READABLE_MAX_WIDTH } from '@/core/widgets/content-column';
import { CONTENT_LIST_TILE_HEIGHT, ContentListTile } from '@/core/widgets/content-list-tile';
import { DocumentTitle } from '@/core/widgets/document-title';
import { GradientBackground } from '@/core/widgets/gradient-background';
import { IconButton } from '@/core/widgets/icon-button';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { VirtualList } from '@/core/widgets/virtual-list';
import { fonts, palette } from '@/core/theme/app-theme';
import { openContent } from '@/core/navigation/open-content';

import { bareInputStyle } from './bare-input-style';

export const SEARCH_HINT = 'Search audiobooks & ebooks…';

/**
 * Finds titles as the user types. Every text is its own cached query, asked
 * for at once (no delay); a text of blanks asks nothing.
 */
export function SearchScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowSize();
  // Results keep a readable width on wide windows, centred.
  const side = centredSide(width, 0, READABLE_MAX_WIDTH);
  const [query, setQuery] = useState('');
  const blank = query.trim() === '';
  const results = useQuery({ ...searchContentProvider(query), enabled: !blank });

  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  let body;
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
  } else if (results.data.length === 0) {
    body = <Centred text="No results" />;
  } else {
    body = (
      <VirtualList
        data={results.data}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ContentListTile item={item} onPress={() => openContent(router, item, true)} />}
        ItemSeparatorComponent={Divider}
        rowHeight={CONTENT_LIST_TILE_HEIGHT + DIVIDER_HEIGHT}
        contentContainerStyle={[styles.list, { paddingHorizontal: side }]}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
      />
    );
  }

  return (
    <GradientBackground>
      <DocumentTitle name="Search" />
      <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
        <View style={styles.bar}>
          <IconButton icon="arrow-back" label="Back" onPress={back} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={(event) => setQuery(event.nativeEvent.text)}
            placeholder={SEARCH_HINT}
            placeholderTextColor={palette.muted}
            accessibilityLabel={SEARCH_HINT}
            autoFocus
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
        <View style={styles.body}>{body}</View>
      </View>
    </GradientBackground>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

const DIVIDER_HEIGHT = StyleSheet.hairlineWidth;

function Divider() {
  return <View style={styles.divider} />;
}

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
  divider: { height: DIVIDER_HEIGHT, backgroundColor: palette.divider },
});
