import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ContentItem } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';

import { CONTENT_TYPE_LABELS, ratingLabel } from './content-type-look';
import { CoverImage } from './cover-image';

/** The subtitle of a title's list tile: type, creator and rating, as far as present. */
export function listTileSubtitle(item: ContentItem): string {
  const rating = ratingLabel(item);
  return [
    CONTENT_TYPE_LABELS[item.type],
    item.creatorName != null && item.creatorName !== '' ? item.creatorName : null,
    rating != null ? `${rating}★` : null,
  ]
    .filter((part): part is string => part != null)
    .join(' · ');
}

/**
 * A title as one row of a list: the cover, the title and a line of type,
 * creator and rating. The row is named by its two lines; the cover beside
 * them adds nothing to hear.
 */
export function ContentListTile({ item, onPress }: { item: ContentItem; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: palette.primaryIndicator }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`content-tile-${item.id}`}
    >
      <CoverImage uri={item.coverUrl} alt="" style={styles.cover} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {listTileSubtitle(item)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8, minHeight: 72 },
  pressed: { backgroundColor: 'rgba(28, 36, 52, 0.04)' },
  cover: { width: 56, height: 56, borderRadius: 8 },
  text: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
});
