import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { priceLabel, type ContentItem } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText, retryMayHelp } from '@/core/utils/failure';
import { FailureState } from '@/core/widgets/centred-state';
import { CONTENT_MAX_WIDTH } from '@/core/widgets/content-column';
import { PRIMARY_BUTTON_MAX_WIDTH } from '@/core/widgets/primary-button';
import { ContentAuthorLine, ContentRatingSummary } from '@/core/widgets/content-reviews';
import { CoverImage } from '@/core/widgets/cover-image';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { ScreenFrame } from '@/core/widgets/screen-frame';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Height of the cover header of a title page. */
export const HERO_HEIGHT = 260;

/**
 * A title's cover header, 260 units tall: the brand gradient, the whole cover
 * in the middle (never cropped to a strip, however wide the page), or a grey
 * placeholder icon without one. With `overlayTitle` a dark fade at the bottom
 * carries the title.
 */
export function CoverHero({ item, placeholderIcon, overlayTitle = false }: { item: ContentItem; placeholderIcon: IconName; overlayTitle?: boolean }) {
  return (
    <View style={styles.hero} testID="cover-hero">
      <LinearGradient colors={['#2F6BFF', '#7A3FF2', '#F7F8FC']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      {item.coverUrl ? (
        <CoverImage uri={item.coverUrl} alt={item.title} fit="contain" style={styles.heroCover} />
      ) : (
        <View style={styles.placeholder} testID="cover-hero-placeholder">
          <MaterialIcons name={placeholderIcon} size={72} color="#9CA3AF" aria-hidden />
        </View>
      )}
      {overlayTitle && (
        <>
          <LinearGradient colors={['transparent', 'rgba(17, 24, 39, 0.8)']} style={styles.fade} pointerEvents="none" />
          <Text style={styles.heroTitle} numberOfLines={1}>
            {item.title}
          </Text>
        </>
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
 * The page of a title whose detail has not arrived, under the screen's name:
 * a centred spinner while it loads; once it failed, its failure as centred
 * text (after `failurePrefix`) with "Retry" when asking again may help and
 * "Go to Home" (Back is in the bar).
 */
export function TitleQueryState({
  query,
  name,
  failurePrefix = '',
}: {
  query: { isError: boolean; error: unknown; refetch: () => unknown };
  /** The screen's name ("Audiobook"), its heading until the title is known. */
  name: string;
  failurePrefix?: string;
}) {
  return (
    <ScreenFrame title={name}>
      {query.isError ? (
        <FailureState text={`${failurePrefix}${failureText(query.error)}`} onRetry={retryMayHelp(query.error) ? () => void query.refetch() : null} />
      ) : (
        <CentredState />
      )}
    </ScreenFrame>
  );
}

/** The centred content column of a title page, as wide as browse and home at most. */
export const titleColumn = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const;

/** A title page's call to action keeps a button's width on a wide page instead of spanning the column. */
export const titleAction = { maxWidth: PRIMARY_BUTTON_MAX_WIDTH } as const;

const styles = StyleSheet.create({
  hero: { height: HERO_HEIGHT, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  heroCover: { height: HERO_HEIGHT - 32, aspectRatio: 2 / 3, borderRadius: 12, backgroundColor: 'transparent' },
  placeholder: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HERO_HEIGHT / 2 },
  heroTitle: { position: 'absolute', left: 0, right: 0, bottom: 0, color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 22, padding: 16 },
  facts: { gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  title: { fontFamily: fonts.extraBold, fontSize: 24, color: palette.onSurface },
  categories: { fontFamily: fonts.bold, fontSize: 14, color: palette.primaryStrong },
  description: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: palette.onSurface },
  price: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface, textAlign: 'center' },
});
