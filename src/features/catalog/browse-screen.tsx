import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { catalogKeys, useCategories, useContentList } from '@/core/api/catalog-queries';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import { ContentCard } from '@/core/widgets/content-card';
import { Entrance } from '@/core/widgets/entrance';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { VirtualList } from '@/core/widgets/virtual-list';
import { fonts, palette } from '@/core/theme/app-theme';
import { openContent } from '@/core/navigation/open-content';

import {
  applyTypeParameter,
  chooseCategory,
  chooseType,
  clearFilters,
  countLine,
  INITIAL_BROWSE_SELECTION,
  narrowByCategory,
  type BrowseSelection,
} from './browse-selection';
import { BrowseTypeTabs } from './browse-type-tabs';
import { CategoryNavigator } from './category-navigator';

/** Space between grid cells, both ways. */
const GRID_GAP = 14;
/** A grid cell's width over its height. */
const CELL_ASPECT = 0.62;

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The published titles as a two-column grid, narrowed by a type tab and by a
 * category of the nested navigator. The route's `type` parameter selects a
 * tab (see `applyTypeParameter`).
 */
export function BrowseScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const typeParam = firstParam(useLocalSearchParams<{ type?: string | string[] }>().type);
  const [selection, setSelection] = useState<BrowseSelection>(() => applyTypeParameter(INITIAL_BROWSE_SELECTION, typeParam));

  // Each change of the route's parameter is applied once, while rendering.
  const [seenTypeParam, setSeenTypeParam] = useState(typeParam);
  if (typeParam !== seenTypeParam) {
    setSeenTypeParam(typeParam);
    setSelection((current) => applyTypeParameter(current, typeParam));
  }

  const titles = useContentList(selection.type);
  const categories = useCategories();

  /** A choice made here drops the parameter from the location, so the same link applies again later. */
  const forgetTypeParam = () => {
    if (typeParam !== undefined) navigation.setParams({ type: undefined } as never);
  };
  const selectType = (type: ContentType | null) => {
    setSelection((current) => chooseType(current, type));
    forgetTypeParam();
  };
  const selectCategory = (categoryId: string | null) => setSelection((current) => chooseCategory(current, categoryId));
  const clear = () => {
    setSelection(clearFilters);
    forgetTypeParam();
  };

  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: catalogKeys.categories() });
    void queryClient.invalidateQueries({ queryKey: catalogKeys.list(selection.type) });
    void queryClient.invalidateQueries({ queryKey: catalogKeys.list(null) });
  };

  const narrowed = titles.data ? narrowByCategory(titles.data, categories.data, selection.categoryId) : undefined;

  const header = (
    <View style={styles.header}>
      <View>
        <Entrance durationMs={400} from={{ y: 0.15 }}>
          <Text style={styles.title} accessibilityRole="header">
            Discover
          </Text>
        </Entrance>
        <Entrance durationMs={400} delayMs={80}>
          <Text style={styles.subtitle}>Audiobooks &amp; ebooks worth your time</Text>
        </Entrance>
      </View>
      <BrowseTypeTabs selected={selection.type} onSelect={selectType} />
      {categories.data != null && categories.data.length > 0 && (
        <CategoryNavigator categories={categories.data} selectedId={selection.categoryId} onSelect={selectCategory} />
      )}
      {narrowed != null && <Text style={styles.count}>{countLine(narrowed.length)}</Text>}
    </View>
  );

  let empty;
  if (titles.isPending) {
    empty = (
      <View style={styles.centre}>
        <ProgressRing />
      </View>
    );
  } else if (titles.isError) {
    empty = (
      <View style={styles.centre}>
        <Text style={styles.muted}>Couldn’t load titles</Text>
      </View>
    );
  } else {
    empty = <EmptyState onClear={clear} />;
  }

  const renderCell = ({ item, index }: { item: ContentItem; index: number }) => (
    <View style={[styles.cell, index % 2 === 0 ? styles.cellStart : styles.cellEnd]}>
      <View style={styles.cellBox}>
        <ContentCard item={item} index={index} fill onPress={() => openContent(router, item, true)} />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="browse-screen">
      <VirtualList
        data={narrowed ?? []}
        numColumns={2}
        keyExtractor={(item) => item.id}
        renderItem={renderCell}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
        testID="browse-grid"
      />
    </View>
  );
}

function EmptyState({ onClear }: { onClear: () => void }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="search-off" size={44} color={palette.muted} />
      <Text style={styles.emptyTitle}>No titles match</Text>
      <Text style={styles.muted}>Try another type or category.</Text>
      <Pressable onPress={onClear} accessibilityRole="button" hitSlop={8} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>Clear filters</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { paddingTop: 16, paddingBottom: GRID_GAP, gap: 16 },
  title: { fontFamily: fonts.extraBold, fontSize: 30, letterSpacing: -0.8, color: palette.onSurface },
  subtitle: { marginTop: 2, fontFamily: fonts.medium, fontSize: 15, color: palette.muted },
  count: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.muted },
  cell: { paddingBottom: GRID_GAP },
  cellStart: { paddingRight: GRID_GAP / 2 },
  cellEnd: { paddingLeft: GRID_GAP / 2 },
  cellBox: { aspectRatio: CELL_ASPECT },
  centre: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted, textAlign: 'center' },
  empty: { paddingVertical: 40, alignItems: 'center', gap: 8 },
  emptyTitle: { marginTop: 4, fontFamily: fonts.bold, fontSize: 17, color: palette.onSurface },
  textButton: { marginTop: 4, paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontFamily: fonts.bold, fontSize: 14, color: palette.primary },
});
