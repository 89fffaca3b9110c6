import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { catalogKeys, useCategories, useListing, type ShownRange } from '@/core/api/catalog/catalog-queries';
import { useWindowSize } from '@/core/platform/window-size';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import { ContentCard, ContentCardPlaceholder } from '@/core/widgets/content-card';
import { centredSide, gridColumns } from '@/core/widgets/content-column';
import { Entrance } from '@/core/widgets/entrance';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { VirtualList } from '@/core/widgets/virtual-list';
import { fonts, palette } from '@/core/theme/app-theme';
import { openContent } from '@/core/navigation/open-content';
import { routes } from '@/core/navigation/routes';

import {
  applyCategoryParameter,
  applyTypeParameter,
  chooseCategory,
  chooseType,
  clearFilters,
  countLine,
  INITIAL_BROWSE_SELECTION,
  listingQueryOf,
  type BrowseSelection,
} from './browse-selection';
import { BrowseTypeTabs } from './browse-type-tabs';
import { CategoryNavigator } from './category-navigator';

/** Space between grid cells, both ways. */
const GRID_GAP = 14;
/** A grid cell's width over its height. */
const CELL_ASPECT = 0.62;
/** Two columns on a phone; on wide windows as many as keep cards at most this wide. */
const GRID_SHAPE = { phoneColumns: 2, maxCellWidth: 220, gap: GRID_GAP };
const SIDE = 16;
/** The cards of a grid's first screen enter one after the other; later rows enter card by card across the row. */
const FIRST_SCREEN_CARDS = 12;
const FIRST_ROWS: ShownRange = { first: 0, last: 0 };

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The published titles as a two-column grid, narrowed by a type tab and by a
 * category of the nested navigator. The route's `type` parameter selects a
 * tab (see `applyTypeParameter`).
 */
export function BrowseScreen() {
  const router = useRouter();
  // The screen only drops its own parameters from the location.
  const navigation = useNavigation<{ setParams(params: { type?: undefined; category?: undefined }): void }>();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams<{ type?: string | string[]; category?: string | string[] }>();
  const typeParam = firstParam(params.type);
  const categoryParam = firstParam(params.category);
  const [selection, setSelection] = useState<BrowseSelection>(() =>
    applyCategoryParameter(applyTypeParameter(INITIAL_BROWSE_SELECTION, typeParam), categoryParam),
  );
  // The grid is built afresh for every type and category (see `gridKey`); these carry over what the new one needs.
  const [previousType, setPreviousType] = useState<ContentType | null>(selection.type);
  const [focusTabs, setFocusTabs] = useState(false);
  const [introPlayed, setIntroPlayed] = useState(false);
  const window = useWindowSize();
  const [pageWidth, setPageWidth] = useState<number | null>(null);
  /** Before a change of type or category (from the screen or its address): what the rebuilt grid's header carries over. */
  const beforeChange = (fromTabs: boolean) => {
    setPreviousType(selection.type);
    setFocusTabs(fromTabs);
    setIntroPlayed(true);
  };

  // Each change of the route's parameter is applied once, while rendering.
  const [seenTypeParam, setSeenTypeParam] = useState(typeParam);
  if (typeParam !== seenTypeParam) {
    setSeenTypeParam(typeParam);
    // A parameter that goes away (a choice made here drops it) changes nothing.
    if (applyTypeParameter(selection, typeParam).type !== selection.type) beforeChange(false);
    setSelection((current) => applyTypeParameter(current, typeParam));
  }
  const [seenCategoryParam, setSeenCategoryParam] = useState(categoryParam);
  if (categoryParam !== seenCategoryParam) {
    setSeenCategoryParam(categoryParam);
    if (applyCategoryParameter(selection, categoryParam).categoryId !== selection.categoryId) beforeChange(false);
    setSelection((current) => applyCategoryParameter(current, categoryParam));
  }

  const categories = useCategories();
  const listingQuery = useMemo(() => listingQueryOf(selection, categories.data), [selection, categories.data]);
  // The positions the grid shows; the grid (and with it this range) starts afresh for every type and category.
  const [shown, setShown] = useState<{ grid: string; range: ShownRange }>({ grid: '', range: { first: 0, last: 0 } });

  const width = pageWidth ?? window.width;
  const side = centredSide(width, SIDE);
  const columns = gridColumns(width - 2 * side, window.width, GRID_SHAPE);
  // Every cell has the same shape, so every row the same height: the cell's box and the gap below it.
  const rowHeight = (width - 2 * side - GRID_GAP * (columns - 1)) / columns / CELL_ASPECT + GRID_GAP;
  // Cells share the gap: the first column keeps its left edge, the last its right one.
  const cellSpacing = (index: number) => {
    const column = index % columns;
    return { paddingLeft: (GRID_GAP * column) / columns, paddingRight: (GRID_GAP * (columns - 1 - column)) / columns };
  };
  /**
   * A change of type or category shows a new grid from the top, its cards in
   * the page in the order shown: a recycled list would keep an old card in
   * view (scrolling the page by itself) and its cells out of order.
   */
  const gridKey = `${selection.type ?? 'all'}|${selection.categoryId ?? ''}|${columns}`;

  const titles = useListing(listingQuery, shown.grid === gridKey ? shown.range : FIRST_ROWS);

  /** A choice made here drops the parameters from the location, so the same link applies again later. */
  const forgetTypeParam = () => {
    if (typeParam !== undefined || categoryParam !== undefined) navigation.setParams({ type: undefined, category: undefined });
  };
  const selectType = (type: ContentType | null) => {
    beforeChange(true);
    setSelection((current) => chooseType(current, type));
    forgetTypeParam();
  };
  const selectCategory = (categoryId: string | null) => {
    beforeChange(false);
    setSelection((current) => chooseCategory(current, categoryId));
    if (categoryParam !== undefined) navigation.setParams({ category: undefined });
  };
  const clear = () => {
    beforeChange(false);
    setSelection(clearFilters);
    forgetTypeParam();
  };

  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: catalogKeys.categories() });
    void queryClient.invalidateQueries({ queryKey: catalogKeys.list(selection.type) });
    void queryClient.invalidateQueries({ queryKey: catalogKeys.list(null) });
  };

  const heading = (
    <Text style={styles.title} accessibilityRole="header">
      Discover
    </Text>
  );
  const subheading = <Text style={styles.subtitle}>Audiobooks &amp; ebooks worth your time</Text>;
  const header = (
    <View style={styles.header}>
      {introPlayed ? (
        <View>
          {heading}
          {subheading}
        </View>
      ) : (
        <View>
          <Entrance durationMs={400} from={{ y: 0.15 }}>
            {heading}
          </Entrance>
          <Entrance durationMs={400} delayMs={80}>
            {subheading}
          </Entrance>
        </View>
      )}
      <BrowseTypeTabs selected={selection.type} previous={previousType} focusSelected={focusTabs} onSelect={selectType} />
      {categories.data != null && categories.data.length > 0 && (
        <CategoryNavigator
          categories={categories.data}
          selectedId={selection.categoryId}
          onSelect={selectCategory}
          hrefFor={(categoryId) => routes.browse(selection.type, categoryId)}
        />
      )}
      {titles.total !== undefined && <Text style={styles.count}>{countLine(titles.total)}</Text>}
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

  // A title whose page has not arrived yet keeps its place as a card-shaped box.
  const renderCell = ({ item, index }: { item: ContentItem | null; index: number }) => (
    <View style={[styles.cell, cellSpacing(index)]}>
      <View style={styles.cellBox}>
        {item === null ? (
          <ContentCardPlaceholder fill />
        ) : (
          <ContentCard
            item={item}
            index={index < FIRST_SCREEN_CARDS ? index : index % columns}
            fill
            onPress={() => openContent(router, item, true)}
          />
        )}
      </View>
    </View>
  );

  return (
    <View
      style={styles.page}
      testID="browse-screen"
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        // Only a page narrower or wider than the width in use renders the grid again.
        if (measured > 0 && measured !== width) setPageWidth(measured);
      }}
    >
      <VirtualList
        key={gridKey}
        data={titles.titles}
        numColumns={columns}
        rowHeight={rowHeight}
        keyExtractor={(item, index) => item?.id ?? `slot-${index}`}
        renderItem={renderCell}
        onShownRange={(range) => setShown({ grid: gridKey, range })}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.content, { paddingHorizontal: side }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
        testID="browse-grid"
      />
    </View>
  );
}

function EmptyState({ onClear }: { onClear: () => void }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="search-off" size={44} color={palette.muted} aria-hidden />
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
  content: { paddingBottom: 24 },
  header: { paddingTop: 16, paddingBottom: GRID_GAP, gap: 16 },
  title: { fontFamily: fonts.extraBold, fontSize: 30, letterSpacing: -0.8, color: palette.onSurface },
  subtitle: { marginTop: 2, fontFamily: fonts.medium, fontSize: 15, color: palette.muted },
  count: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.muted },
  cell: { paddingBottom: GRID_GAP },
  cellBox: { aspectRatio: CELL_ASPECT },
  centre: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted, textAlign: 'center' },
  empty: { paddingVertical: 40, alignItems: 'center', gap: 8 },
  emptyTitle: { marginTop: 4, fontFamily: fonts.bold, fontSize: 17, color: palette.onSurface },
  textButton: { marginTop: 4, paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontFamily: fonts.bold, fontSize: 14, color: palette.primaryStrong },
});
