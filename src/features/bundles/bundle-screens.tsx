/*
 * Shows the published bundles, one bundle with its buy button, and an author's titles. Each screen
 * takes its data from a query hook and goes through the same stages: progress, failure, then
 * content. A card in the list leads to the detail page, which leads on to the author, to a title,
 * or to login when a signed-out visitor wants to buy. Buying itself is left to useBundleUnlock;
 * the code here only decides whether it may start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthorContent, useBundleDetail, useBundleList } from '@/core/api/purchases/bundle-queries';
import { isSignedIn } from '@/core/models/app-auth-state';
import { bundlePriceLabel, titleCountLabel, type ContentBundle } from '@/core/models/content-bundle';
import { openContent } from '@/core/navigation/open-content';
import { useAuthState } from '@/core/state/auth-store';
import { fonts, palette, radii } from '@/core/theme/app-theme';
import { failureText, retryMayHelp } from '@/core/utils/failure';
import { CentredProgress, CentredText, FailureState } from '@/core/widgets/centred-state';
import { CONTENT_MAX_WIDTH } from '@/core/widgets/content-column';
import { ContentListTile } from '@/core/widgets/content-list-tile';
import { CoverImage, COVER_BOX_COLOR } from '@/core/widgets/cover-image';
import { PRIMARY_BUTTON_MAX_WIDTH, PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { routes } from '@/core/navigation/routes';
import { useBundleUnlock } from '@/features/payments/use-unlock';

/**
 * A repeated parameter arrives as an array and its first value is used; a missing one becomes '',
 * so the query hooks are always given a string.
 */
const routeId = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** Published bundles, newest first. */
export function BundleListScreen() {
  // The stages must be tested in this order, because data can only be read once both pending and
  // error are ruled out. The retry handler is null when retryMayHelp says that another try is
  // pointless, as for a failure that would just repeat.
  const bundles = useBundleList();
  return (
    <ScreenFrame title="Bundles">
      {bundles.isPending ? (
        <CentredProgress />
      ) : bundles.isError ? (
        <FailureState text={failureText(bundles.error)} onRetry={retryMayHelp(bundles.error) ? () => void bundles.refetch() : null} />
      ) : bundles.data.length === 0 ? (
        <CentredText text="No bundles yet" muted />
      ) : (
        <FlatList
          data={bundles.data}
          keyExtractor={(bundle) => bundle.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <BundleCard bundle={item} />}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Pushes the detail page, so Back returns to the list. Without a cover, an icon takes its place in
 * a box of the same 72 by 72 size, which keeps the text of all cards aligned.
 */
function BundleCard({ bundle }: { bundle: ContentBundle }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push(routes.bundle(bundle.id))}
      accessibilityRole="button"
      style={styles.card}
      testID="bundle-card"
    >
      {bundle.coverUrl ? (
        <CoverImage uri={bundle.coverUrl} style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, styles.thumbEmpty]}>
          <MaterialIcons name="inventory-2" size={28} color={palette.muted} aria-hidden />
        </View>
      )}
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {bundle.title}
        </Text>
        {bundle.creatorName != null && <Text style={styles.muted}>{bundle.creatorName}</Text>}
        <Text style={styles.accentBold}>{`${bundle.items.length} titles · ${bundlePriceLabel(bundle)}`}</Text>
      </View>
    </Pressable>
  );
}

/** One bundle: its titles and the button that buys them all. */
export function BundleDetailScreen() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  // BundleDetail is mounted only once the bundle has loaded, so its hooks can rely on a real
  // bundle and need no empty case.
  const bundle = useBundleDetail(id);
  return (
    <ScreenFrame title="Bundle" fallback="/bundles">
      {bundle.isPending ? (
        <CentredProgress />
      ) : bundle.isError ? (
        <FailureState text={failureText(bundle.error)} onRetry={retryMayHelp(bundle.error) ? () => void bundle.refetch() : null} />
      ) : (
        <BundleDetail bundle={bundle.data} />
      )}
    </ScreenFrame>
  );
}

function BundleDetail({ bundle }: { bundle: ContentBundle }) {
  const router = useRouter();
  const state = useAuthState();
  // busy comes from the same hook as unlock, so the button shows progress for as long as the hook
  // reports it.
  const { unlock, busy } = useBundleUnlock(bundle.id, { successMessage: 'Bundle unlocked. Every title is now yours.' });
  // Worked out once, so the price line and the button cannot show different amounts.
  const price = bundlePriceLabel(bundle);
  // A visitor is sent to login with this page as the way back: for bundle b1 that is
  // `from=/bundle/b1`. Nothing is ordered on that path; after signing in, the user returns here
  // and presses the button again.
  const buy = () => {
    if (!isSignedIn(state)) {
      router.push(routes.login({ from: routes.bundle(bundle.id) }));
      return;
    }
    // The promise is deliberately not awaited, as the handler has nothing to do afterwards.
    void unlock();
  };
  // A price of 99900 gives "Buy ₹999", while 0 gives "Get bundle"; both labels run the same buy
  // handler, so a free bundle also asks for a sign-in. The author link appears only when a name is
  // known, but navigates by creatorId. A tap on an included title goes through openContent, as on
  // the author page.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.headline} accessibilityRole="header">
        {bundle.title}
      </Text>
      {bundle.creatorName != null && (
        <Pressable onPress={() => router.push(routes.author(bundle.creatorId))} accessibilityRole="link" accessibilityLabel={bundle.creatorName}>
          <Text style={styles.accent}>{bundle.creatorName}</Text>
        </Pressable>
      )}
      {bundle.description != null && <Text style={styles.muted}>{bundle.description}</Text>}
      <Text style={styles.accentBold}>{price}</Text>
      <PrimaryButton label={bundle.priceCents > 0 ? `Buy ${price}` : 'Get bundle'} icon="shopping-bag" busy={busy} onPress={buy} style={styles.action} />
      <Text style={styles.heading} accessibilityRole="header">
        Included
      </Text>
      {bundle.items.map((item) => (
        <ContentListTile key={item.id} item={item} onPress={() => openContent(router, item)} />
      ))}
    </ScrollView>
  );
}

/** An author's published titles. */
export function AuthorScreen() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const router = useRouter();
  // Name and titles arrive together in one result, so the page never shows one without the other.
  const author = useAuthorContent(id);
  // An author without titles still gets the full page: the name, "0 titles" and a line saying so,
  // rather than a failure. One title reads "1 title".
  return (
    <ScreenFrame title="Author">
      {author.isPending ? (
        <CentredProgress />
      ) : author.isError ? (
        <FailureState text={failureText(author.error)} onRetry={retryMayHelp(author.error) ? () => void author.refetch() : null} />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.headline} accessibilityRole="header">
            {author.data.name}
          </Text>
          <Text style={styles.muted}>{titleCountLabel(author.data.items.length)}</Text>
          {author.data.items.length === 0 ? (
            <Text style={styles.muted}>No published titles yet.</Text>
          ) : (
            author.data.items.map((item) => <ContentListTile key={item.id} item={item} onPress={() => openContent(router, item)} />)
          )}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * Width 100% with a maximum and alignSelf centre fills a phone and stays a centred column on a
 * wide page. cardText takes the space left beside the thumbnail, so a long title wraps instead of
 * pushing past the card's edge. thumbEmpty is laid over thumb and adds only the colour and the
 * centring, so the size is set in one place.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  card: { flexDirection: 'row', gap: 14, padding: 12, borderRadius: radii.card, backgroundColor: palette.surface, alignItems: 'center' },
  thumb: { width: 72, height: 72, borderRadius: 12 },
  thumbEmpty: { backgroundColor: COVER_BOX_COLOR, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 15, color: palette.onSurface },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  accent: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.primaryStrong },
  accentBold: { fontFamily: fonts.bold, fontSize: 15, color: palette.primaryStrong },
  headline: { fontFamily: fonts.extraBold, fontSize: 24, color: palette.onSurface },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, marginTop: 8 },
  // A button's width on a wide page, as on the title pages.
  action: { maxWidth: PRIMARY_BUTTON_MAX_WIDTH },
});
