import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ContentItem } from '@/core/models/content-item';
import { fonts, palette, radii } from '@/core/theme/app-theme';

import { CONTENT_TYPE_ICONS, CONTENT_TYPE_LABELS, ratingLabel } from './content-type-look';
import { COVER_BOX_COLOR, CoverImage } from './cover-image';
import { Entrance } from './entrance';

/** Width of a card where its parent lets it choose (a horizontal row). */
export const CONTENT_CARD_WIDTH = 140;
export const RATING_STAR_COLOR = '#F59E0B';

const ENTER_MS = 400;
const ENTER_STAGGER_MS = 60;
const ENTER_SLIDE = 0.08;

export interface ContentCardProps {
  item: ContentItem;
  onPress: () => void;
  /** Position in the list; the entrance is delayed 60 ms per place. */
  index?: number;
  /** Fill the cell it is placed in (a grid) instead of taking its own width. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A title as a card: the cover taking the remaining height, the title, and a
 * row with the type and, once reviewed, the average rating. No price and no
 * review state.
 */
export function ContentCard({ item, onPress, index = 0, fill = false, style }: ContentCardProps) {
  const rating = ratingLabel(item);
  const label = [item.title, CONTENT_TYPE_LABELS[item.type], rating != null ? `rated ${rating}` : null].filter(Boolean).join(', ');

  return (
    <Entrance
      durationMs={ENTER_MS}
      delayMs={Math.max(0, index) * ENTER_STAGGER_MS}
      from={{ x: ENTER_SLIDE }}
      replayKey={item.id}
      style={[fill ? styles.fill : styles.own, styles.shadow, style]}
      testID={`content-card-${item.id}`}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: palette.primaryIndicator }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <CoverImage uri={item.coverUrl} alt={item.title} style={styles.cover} />
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <View style={styles.meta}>
          <Ionicons name={CONTENT_TYPE_ICONS[item.type]} size={14} color={palette.primary} aria-hidden />
          <Text style={styles.type} numberOfLines={1}>
            {CONTENT_TYPE_LABELS[item.type]}
          </Text>
          {rating != null && (
            <View style={styles.rating} testID="content-card-rating">
              <MaterialIcons name="star" size={14} color={RATING_STAR_COLOR} aria-hidden />
              <Text style={styles.ratingText}>{rating}</Text>
            </View>
          )}
        </View>
      </Pressable>
    </Entrance>
  );
}

/**
 * Where a title's card will be, while the title has not arrived: the card's
 * shape with an empty cover box and no text.
 */
export function ContentCardPlaceholder({ fill = false }: { fill?: boolean }) {
  return (
    <View style={[fill ? styles.fill : styles.own, styles.shadow]} testID="content-card-placeholder" aria-hidden>
      <View style={styles.card}>
        <View style={[styles.cover, styles.placeholderCover]} />
        <View style={styles.title} />
        <View style={styles.meta} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  own: { width: CONTENT_CARD_WIDTH },
  fill: { flex: 1, alignSelf: 'stretch' },
  shadow: {
    borderRadius: radii.card,
    backgroundColor: palette.surface,
    boxShadow: '0px 6px 16px rgba(28, 36, 52, 0.08)',
  },
  card: { flex: 1, padding: 8, borderRadius: radii.card, overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(47, 107, 255, 0.04)' },
  cover: { flex: 1, borderRadius: 12 },
  placeholderCover: { backgroundColor: COVER_BOX_COLOR },
  // Room for two lines whatever the title's length, so every cover in a row has the same size.
  title: { marginTop: 8, height: 2 * 19, fontFamily: fonts.bold, fontSize: 14, lineHeight: 19, color: palette.onSurface },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  type: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 12, color: palette.muted },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 'auto' },
  ratingText: { fontFamily: fonts.bold, fontSize: 12, color: palette.onSurface },
});
