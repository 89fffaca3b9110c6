/*
 * Shows the catalog as one scrolling list fed by a single query. The query's state picks one of
 * three views: a spinner while it is pending, the failure text on an error, and the list
 * otherwise. Each row is drawn from its item alone and runs no query of its own, so the screen
 * component is the one place where data comes in.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContentList } from '@/core/api/catalog-queries';
import { priceLabel, type ContentItem } from '@/core/models/content-item';
import { failureText } from '@/core/utils/failure';
import { fonts, palette } from '@/frame/app-theme';

/**
 * The Record type asks for a label per content type, so a type added to ContentItem does not
 * compile here until it has one.
 */
const TYPE_LABELS: Record<ContentItem['type'], string> = {
  course: 'Course',
  audiobook: 'Audiobook',
  ebook: 'Ebook',
};

/** Every published title with its cover, type and price. */
export function CatalogListScreen() {
  // Called ahead of the early returns, because React needs the same hooks in the same order on
  // each render.
  const list = useContentList(null);

  if (list.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // With pending and error both ruled out, list.data can be read below without a check.
  if (list.isError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failure} accessibilityRole="alert">
          {failureText(list.error)}
        </Text>
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <Text style={styles.heading} accessibilityRole="header">
        Catalog
      </Text>
      <FlatList
        data={list.data}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <CatalogRow item={item} />}
        ListEmptyComponent={<Text style={styles.muted}>No titles yet</Text>}
      />
    </SafeAreaView>
  );
}

/**
 * An item with a null or empty cover address gets a plain box of the same 64 by 96 size, so the
 * text column starts at the same place in each row.
 */
function CatalogRow({ item }: { item: ContentItem }) {
  return (
    <View style={styles.row} testID={`catalog-item-${item.id}`}>
      {item.coverUrl ? (
        <Image source={{ uri: item.coverUrl }} style={styles.cover} contentFit="cover" cachePolicy="disk" accessibilityLabel={`${item.title} cover`} />
      ) : (
        <View style={[styles.cover, styles.coverPlaceholder]} />
      )}
      <View style={styles.rowText}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.muted}>{TYPE_LABELS[item.type]}</Text>
        <Text style={styles.price}>{priceLabel(item)}</Text>
      </View>
    </View>
  );
}

/**
 * The list's gap spaces the rows; they carry no margins of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  heading: { fontFamily: fonts.extraBold, fontSize: 22, color: palette.onSurface, paddingHorizontal: 16, paddingVertical: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 12, padding: 12, backgroundColor: palette.surface, borderRadius: 16 },
  cover: { width: 64, height: 96, borderRadius: 10 },
  coverPlaceholder: { backgroundColor: palette.divider },
  rowText: { flex: 1, justifyContent: 'center', gap: 4 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface },
  muted: { fontFamily: fonts.medium, fontSize: 13, color: palette.muted },
  price: { fontFamily: fonts.bold, fontSize: 14, color: palette.primary },
  failure: { fontFamily: fonts.medium, fontSize: 14, color: palette.error, textAlign: 'center' },
});
