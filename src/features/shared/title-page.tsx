import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { priceLabel, type ContentItem } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { ContentAuthorLine, ContentRatingSummary } from '@/core/widgets/content-reviews';
import { CoverImage } from '@/core/widgets/cover-image';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { ScreenFrame } from '@/core/widgets/screen-frame';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A title's cover, 260 units tall, with a placeholder icon when it has none. */
export function CoverHero({ item, placeholderIcon }: { item: ContentItem; placeholderIcon: IconName }) {
  return (
    <View style={styles.hero}>
      {item.coverUrl ? (
        <CoverImage uri={item.coverUrl} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={styles.placeholder} testID="cover-hero-placeholder">
          <MaterialIcons name={placeholderIcon} size={72} color={palette.muted} />
        </View>
      )}
    </View>
  );
}

/**
 * The facts under a title: categories, the author line, the rating summary,
 * the description and price. With `descriptionFirst` the description and the
 * extra lines come before the author and rating (the ebook page's order).
 */
export function TitleFacts({ item, descriptionFirst = false, children }: { item: ContentItem; descriptionFirst?: boolean; children?: ReactNode }) {
  const categories = item.categories.map((category) => category.name).join(' · ');
  const description = item.description ? <Text style={styles.description}>{item.description}</Text> : null;
  return (
    <View style={styles.facts}>
      <Text style={styles.title} accessibilityRole="header">
        {item.title}
      </Text>
      {categories !== '' && <Text style={styles.categories}>{categories}</Text>}
      {descriptionFirst && description}
      {descriptionFirst && children}
      <ContentAuthorLine item={item} />
      <ContentRatingSummary item={item} />
      {!descriptionFirst && children}
      {!descriptionFirst && description}
      <Text style={styles.price}>{priceLabel(item)}</Text>
    </View>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A centred spinner or a centred text filling the page. */
export function CentredState({ text }: { text?: string }) {
  return (
    <View style={styles.centre}>
      {text === undefined ? <ProgressRing /> : <Text style={styles.centreText}>{text}</Text>}
    </View>
  );
}

/**
 * The page of a title whose detail has not arrived: a centred spinner while it
 * loads, its failure as centred text (after `failurePrefix`) once it failed.
 */
export function TitleQueryState({
  query,
  title = '',
  failurePrefix = '',
}: {
  query: { isError: boolean; error: unknown };
  title?: string;
  failurePrefix?: string;
}) {
  return (
    <ScreenFrame title={title}>
      <CentredState text={query.isError ? `${failurePrefix}${failureText(query.error)}` : undefined} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  hero: { height: 260, backgroundColor: '#E9ECF3', overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  facts: { gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  title: { fontFamily: fonts.extraBold, fontSize: 24, color: palette.onSurface },
  categories: { fontFamily: fonts.bold, fontSize: 14, color: palette.primaryStrong },
  description: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: palette.onSurface },
  price: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface, textAlign: 'center' },
});
