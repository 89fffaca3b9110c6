/*
 * Shows the library tab, choosing between a login invitation and the user's own lists by the
 * sign-in state. The signed-in view reads three queries: saved ids, recent progress and the
 * catalogue list. Ids and progress records carry no titles to show, so both are joined with the
 * catalogue list on the content id, and whatever it lacks is left out. Pulling down marks all
 * three as stale, and the sections redraw as the queries refetch. The downloads section takes no
 * props from here and stands apart from that flow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { catalogKeys, useContentList } from '@/core/api/catalog/catalog-queries';
import { libraryKeys, useSavedContentIds } from '@/core/api/library/library-queries';
import { progressKeys, useRecentProgress } from '@/core/api/library/progress-queries';
import { isSignedIn } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import type { UserProgress } from '@/core/models/user-progress';
import { openContent } from '@/core/navigation/open-content';
import { useAuthState } from '@/core/state/auth-store';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { CONTENT_CARD_WIDTH, ContentCard } from '@/core/widgets/content-card';
import { ContentListTile } from '@/core/widgets/content-list-tile';
import { DownloadsSection } from '@/features/downloads/downloads-section';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { routes } from '@/core/navigation/routes';

/**
 * Used for both the row and each card in it; the two must stay equal, since the card fills its box
 * and would otherwise be cut off or leave a gap.
 */
const CONTINUE_ROW_HEIGHT = 220;

/**
 * Also shown when ids are saved but the catalogue lists none of them, because the check runs on
 * the joined list.
 */
export const EMPTY_SAVED_TEXT = 'Bookmark content to see it here.';
export const EMPTY_SAVED_HINT = 'Tap the bookmark at the top of a title’s page to keep it here.';

/** Titles of the recent list that the catalogue still lists, in recency order. */
export function continueTitles(recent: readonly UserProgress[], titles: readonly ContentItem[]): ContentItem[] {
  // Walking the records rather than the titles is what keeps recency order. Returning an empty
  // array drops a record with no match, so for records c, gone, a and titles a, b, c the result is
  // c, a. Records should be unique per title, because the row uses the title's id as its React
  // key.
  return recent.flatMap((record) => {
    const item = titles.find((title) => title.id === record.contentId);
    return item ? [item] : [];
  });
}

/** Titles of the catalogue list that are saved, in the list's order. */
export function savedTitles(saved: ReadonlySet<string>, titles: readonly ContentItem[]): ContentItem[] {
  // Here the titles are walked and the set is just a membership test, so the order in which ids
  // were saved has no effect: saved c, a over titles a, b, c gives a, c.
  return titles.filter((title) => saved.has(title.id));
}

/** The library tab: the titles used lately ("Continue"), the saved ones ("Saved") and the downloaded ones ("Downloads"). */
export function LibraryScreen() {
  // The two states are separate components so that the library queries are hooks of the signed-in
  // one alone. Calling those hooks here after the early return would change the hook order when
  // the user logs in, which React forbids.
  const auth = useAuthState();
  if (!isSignedIn(auth)) return <SignedOutLibrary />;
  return <SignedInLibrary />;
}

/**
 * Both buttons hand '/library' to the login route as the place to come back to; the second adds
 * signUp to ask for account creation. They push, so the back gesture also leads here.
 */
function SignedOutLibrary() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text style={styles.bar} accessibilityRole="header">
        Library
      </Text>
      <View style={styles.centre}>
        <MaterialIcons name="collections-bookmark" size={64} color={palette.muted} />
        <Text style={styles.heading}>Your library lives here</Text>
        <Text style={styles.text}>Log in to save titles and continue where you left off.</Text>
        <PrimaryButton label="Log in" icon="login" onPress={() => router.push(routes.login({ from: '/library' }))} style={styles.button} />
        <Pressable accessibilityRole="button" onPress={() => router.push(routes.login({ from: '/library', signUp: true }))}>
          <Text style={styles.link}>Create an account</Text>
        </Pressable>
      </View>
    </View>
  );
}

function SignedInLibrary() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const saved = useSavedContentIds();
  const recent = useRecentProgress();
  // One catalogue result serves both the Continue row and the Saved section.
  const titles = useContentList(null);

  // Invalidation matches by key prefix, so each call covers every query whose key starts with the
  // given parts. The promises are not awaited, since the screen follows the query states by
  // itself.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: libraryKeys.all });
    void queryClient.invalidateQueries({ queryKey: progressKeys.all });
    // Adding 'list' narrows the prefix, leaving other catalogue queries under the same root
    // untouched.
    void queryClient.invalidateQueries({ queryKey: [...catalogKeys.all, 'list'] });
  };

  // Both results are needed for the join. Until then, or if either fails, the list is empty and
  // the row with its heading is left out, so Continue shows no spinner or error of its own.
  const continuing = recent.isSuccess && titles.isSuccess ? continueTitles(recent.data, titles.data) : [];

  // The refresh control's refreshing flag is fixed at false, so the pull indicator does not track
  // the refetches.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      testID="library-list"
    >
      <Text style={styles.bar} accessibilityRole="header">
        Library
      </Text>
      {continuing.length > 0 && (
        <View>
          <Text style={styles.section} accessibilityRole="header">
            Continue
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {continuing.map((item) => (
              <View key={item.id} style={styles.card}>
                <ContentCard item={item} index={0} fill onPress={() => openContent(router, item)} />
              </View>
            ))}
          </ScrollView>
        </View>
      )}
      <SavedSection saved={saved} titles={titles} onOpen={(item) => openContent(router, item)} onBrowse={() => router.navigate('/browse')} />
      <DownloadsSection />
    </ScrollView>
  );
}

/**
 * Receives the query results instead of calling the hooks itself, and leaves navigation to its
 * callbacks, so the parent stays the one place that knows the router.
 */
function SavedSection({
  saved,
  titles,
  onOpen,
  onBrowse,
}: {
  saved: ReturnType<typeof useSavedContentIds>;
  titles: ReturnType<typeof useContentList>;
  onOpen: (item: ContentItem) => void;
  onBrowse: () => void;
}) {
  // Built once because either of the two queries may be the one still loading.
  const spinner = (
    <View style={styles.loading}>
      <ProgressRing />
    </View>
  );
  // The order decides what is seen: a failed read of the saved ids is reported at once, even while
  // the titles are still loading. These four returns also narrow the types, so both data fields
  // are defined below. Pending means no data yet, so a refetch after a pull keeps the list on
  // screen instead of flashing the spinner.
  if (saved.isPending) return spinner;
  if (saved.isError) return <Text style={styles.error}>{`Error: ${failureText(saved.error)}`}</Text>;
  if (titles.isPending) return spinner;
  if (titles.isError) return <Text style={styles.error}>{`Error: ${failureText(titles.error)}`}</Text>;
  const items = savedTitles(saved.data, titles.data);
  return (
    <View>
      <Text style={styles.section} accessibilityRole="header">
        Saved
      </Text>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.text}>{EMPTY_SAVED_TEXT}</Text>
          <Text style={styles.hint}>{EMPTY_SAVED_HINT}</Text>
          <Pressable accessibilityRole="link" onPress={onBrowse}>
            <Text style={styles.link}>Browse titles</Text>
          </Pressable>
        </View>
      ) : (
        items.map((item) => <ContentListTile key={item.id} item={item} onPress={() => onOpen(item)} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // See-through: the shell's gradient shows behind the tab's screens.
  page: { flex: 1 },
  content: { paddingBottom: 32 },
  bar: { fontFamily: fonts.bold, fontSize: 20, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: palette.onSurface, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15, color: palette.onSurface, textAlign: 'center' },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted, textAlign: 'center' },
  button: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: 8 },
  link: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.primaryStrong, padding: 8 },
  section: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  row: { gap: 12, paddingHorizontal: 16, height: CONTINUE_ROW_HEIGHT },
  // The card fills the row's height, so its cover takes what the title and type lines leave.
  card: { width: CONTENT_CARD_WIDTH, height: CONTINUE_ROW_HEIGHT },
  loading: { padding: 32, alignItems: 'center' },
  error: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface, textAlign: 'center', padding: 24 },
  empty: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 16 },
});
