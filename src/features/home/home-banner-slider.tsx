/*
 * Shows the home banners as a paged strip that turns by itself and can be swiped. The query result
 * first decides between a loading band, a default banner and the pages. Within the pages one index
 * is the source of truth for the dots and the timer; it is changed either by the timer, which then
 * scrolls the strip to match, or by scroll events coming from a swipe. A ref marks an automatic
 * turn under way, so that its own scroll events are not mistaken for a swipe.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useHomeBanners } from '@/core/api/catalog/banner-queries';
import type { HomeBanner } from '@/core/models/home-banner';
import { Entrance } from '@/core/widgets/entrance';
import { useTimedValue } from '@/core/widgets/motion';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { fonts, palette } from '@/core/theme/app-theme';
import { useWindowSize } from '@/core/platform/window-size';

/** The auto-advance period; the count starts again after every page change. */
export const BANNER_ADVANCE_MS = 5000;
const PAGES_HEIGHT = 190;
/**
 * Shared by the loading band and the default banner, so falling back from one to the other does
 * not shift the content below.
 */
const LOADING_HEIGHT = 160;
const DOT_CHANGE_MS = 250;
const DOT_IDLE = 'rgba(107, 114, 128, 0.35)';
/** Longest wait for an automatic page turn to settle before swipes count again. */
const TURN_SETTLE_MS = 1000;

/**
 * The promotional banners at the top of the home screen, one page at a time,
 * turning every 5 seconds while there are two or more. Without banners (demo
 * mode, none active, or a failed load) it shows the default banner.
 */
export function HomeBannerSlider() {
  const banners = useHomeBanners();
  // Pending and failed states are ruled out before the data is read, since it is undefined until a
  // load succeeds.
  if (banners.isPending) {
    return (
      <View style={[styles.frame, styles.loading]} testID="banner-loading">
        <ProgressRing />
      </View>
    );
  }
  if (banners.isError || banners.data.length === 0) return <DefaultHeroBanner />;
  return (
    <Entrance durationMs={500} from={{ y: -0.05 }} style={styles.band}>
      <BannerPages banners={banners.data} />
    </Entrance>
  );
}

function BannerPages({ banners }: { banners: readonly HomeBanner[] }) {
  const window = useWindowSize();
  const [measured, setMeasured] = useState<number | null>(null);
  // The window width serves until the first layout reports the strip's real width. Page widths,
  // scroll targets and the page calculation all use this one value and so stay in step.
  const pageWidth = measured ?? window.width;
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // The page an automatic turn is heading for: scroll events on the way there are not page changes.
  const turningTo = useRef<{ page: number; since: number } | null>(null);
  const count = banners.length;

  useEffect(() => {
    // A single banner has nowhere to turn to, so no timer is set.
    if (count < 2) return;
    const timer = setInterval(() => {
      if (scroller.current == null) return;
      // Wraps at the end: with three banners, page 2 is followed by (2 + 1) % 3 = 0.
      const next = (index + 1) % count;
      // Set before scrollTo, so that the first scroll event of the animation already finds the
      // mark.
      turningTo.current = { page: next, since: Date.now() };
      setIndex(next);
      scroller.current.scrollTo({ x: next * pageWidth, y: 0, animated: true });
    }, BANNER_ADVANCE_MS);
    // The effect runs again when the index changes, whether by timer or swipe. Clearing the old
    // interval there is what gives the new page its full period; without it, several timers would
    // run side by side.
    return () => clearInterval(timer);
  }, [index, count, pageWidth]);

  // While a turn is under way, positions in between are ignored. On the way from page 2 back to 0
  // at width 412, the strip passes offset 412, which would otherwise count as page 1 and restart
  // the timer there.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const turning = turningTo.current;
    if (turning != null) {
      // Allows for a fraction of a pixel, as the final offset need not equal the target exactly.
      const arrived = Math.abs(x - turning.page * pageWidth) < 1;
      // The time limit covers a turn that does not reach its target: after 1000 ms scroll events
      // count again, so the mark cannot block swipes for good.
      if (!arrived && Date.now() - turning.since < TURN_SETTLE_MS) return;
      turningTo.current = null;
    }
    // Rounds to the nearest page, then clamps for overscroll. At width 412, offset 600 gives 1.46
    // and so page 1, while an offset of -50 stays on page 0.
    const page = Math.min(count - 1, Math.max(0, Math.round(x / pageWidth)));
    if (page !== index) setIndex(page);
  };
  // A finger on the strip takes over from the automatic turn at once, so the swipe's scroll events
  // count without waiting for the time limit.
  const userScrolls = () => {
    turningTo.current = null;
  };

  return (
    <>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={userScrolls}
        onTouchStart={userScrolls}
        onLayout={(event) => {
          const width = event.nativeEvent.layout.width;
          // Skipping zero and unchanged widths avoids a division by zero in the page calculation
          // and needless renders. On a real change the offset has to move too: page 2 lies at 824
          // for width 412, but at 1830 for width 915.
          if (width > 0 && width !== measured) {
            setMeasured(width);
            scroller.current?.scrollTo({ x: index * width, y: 0, animated: false });
          }
        }}
        style={styles.pages}
        testID="banner-pages"
      >
        {banners.map((banner, at) => (
          <View key={at} style={[styles.page, { width: pageWidth }]} testID={`banner-page-${at}`}>
            <BannerSlide banner={banner} />
          </View>
        ))}
      </ScrollView>
      {count > 1 && (
        <View style={styles.dots} testID="banner-dots">
          {banners.map((_, at) => (
            <PageDot key={at} current={at === index} testID={`banner-dot-${at}`} />
          ))}
        </View>
      )}
    </>
  );
}

function PageDot({ current, testID }: { current: boolean; testID: string }) {
  // One value from 0 to 1 drives both width and colour, so they change together: halfway through,
  // the dot is 12 wide.
  const on = useTimedValue(current ? 1 : 0, { durationMs: DOT_CHANGE_MS });
  const look = {
    width: on.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
    backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [DOT_IDLE, palette.primary] }),
  };
  // The selected flag follows the index immediately and does not wait for the animation, so it
  // tells the current page even in the middle of a change.
  return <Animated.View style={[styles.dot, look]} aria-selected={current} testID={testID} />;
}

/** A picture banner with its address shows the picture; it falls back to the text body when the picture fails. */
function BannerSlide({ banner }: { banner: HomeBanner }) {
  // Kept per slide, so one broken picture does not affect the others. The picture has to be
  // mounted while still "loading", because its own load and error events are what move this state
  // on.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (banner.type !== 'image' || banner.imageUrl == null || picture === 'failed') {
    return <TextBannerBody banner={banner} />;
  }
  const subtitle = banner.subtitle != null && banner.subtitle !== '' ? banner.subtitle : null;
  return (
    <View style={styles.picture} testID="banner-picture">
      <Image
        source={{ uri: banner.imageUrl }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        accessible={false}
        onLoad={() => setPicture('loaded')}
        onError={() => setPicture('failed')}
        testID="banner-image"
      />
      {picture === 'loaded' && (
        <>
          <LinearGradient colors={['transparent', 'rgba(0, 0, 0, 0.75)']} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={StyleSheet.absoluteFill} />
          <View style={styles.caption}>
            <Text style={styles.pictureTitle} numberOfLines={2}>
              {banner.title}
            </Text>
            {subtitle != null && (
              <Text style={styles.pictureSubtitle} numberOfLines={2}>
                {subtitle}
              </Text>
            )}
          </View>
        </>
      )}
    </View>
  );
}

/** The brand gradient with the banner's title and subtitle; blank lines without a banner. */
function TextBannerBody({ banner }: { banner: HomeBanner | null }) {
  // The single space keeps a line of text in place when there is no title or subtitle, so the
  // layout stays the same as with a banner.
  return (
    <LinearGradient colors={[palette.primary, palette.secondary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.textBody} testID="banner-text">
      <Text style={styles.textTitle} numberOfLines={2}>
        {banner?.title || ' '}
      </Text>
      <Text style={styles.textSubtitle} numberOfLines={3}>
        {banner?.subtitle || ' '}
      </Text>
    </LinearGradient>
  );
}

function DefaultHeroBanner() {
  return (
    <View style={[styles.frame, styles.defaultBanner]} testID="default-hero-banner">
      <TextBannerBody banner={null} />
    </View>
  );
}

/**
 * The side gap of 16 is padding inside the page, not a margin around it. Each page thus stays
 * exactly as wide as the strip, which paging and the index * width offsets rely on. The default
 * banner gets the same gap from its frame margins.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginTop: 8, marginBottom: 20 },
  loading: { height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  defaultBanner: { height: LOADING_HEIGHT },
  band: { marginTop: 8, marginBottom: 20 },
  pages: { height: PAGES_HEIGHT, flexGrow: 0 },
  page: { height: PAGES_HEIGHT, paddingHorizontal: 16 },
  dots: { marginTop: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
  picture: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.surface },
  caption: { position: 'absolute', left: 20, right: 20, bottom: 18 },
  pictureTitle: { fontFamily: fonts.extraBold, fontSize: 22, lineHeight: 28, color: '#FFFFFF' },
  pictureSubtitle: { marginTop: 4, fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' },
  textBody: { flex: 1, borderRadius: 12, padding: 20, justifyContent: 'center' },
  textTitle: { fontFamily: fonts.extraBold, fontSize: 24, lineHeight: 31, color: '#FFFFFF' },
  textSubtitle: { marginTop: 6, fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: 'rgba(255, 255, 255, 0.7)' },
});
