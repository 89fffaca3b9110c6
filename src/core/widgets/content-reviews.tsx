/*
 * Shows who made a title, how it is rated and what readers wrote, and lets eligible users post or
 * change a review. The section combines the auth state with the title's access and creator to pick
 * form, unlock hint or neither, and separately renders the review query as loading, failed, empty
 * or a list. The form keeps its draft locally and saves through a mutation; the reviews read back
 * then tell the section whether the user has one, which sets the form's wording.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContentReviews, useSaveReview } from '@/core/api/community/review-queries';
import { isSignedIn, userIdOf } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { ratingSummaryText, reviewFormMode, type ContentReview } from '@/core/models/content-review';
import { useAuthState } from '@/core/state/auth-store';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';

import { showFailure, showMessage } from './message-bar';
import { ProgressRing } from './progress-ring';
import { RadioGroup } from './radio-group';
import { AppTextField } from './text-field';
import { STAR_COLOUR, StarRow } from './star-row';
import { routes } from '@/core/navigation/routes';

/** The longest review the backend keeps. */
const REVIEW_MAX_LENGTH = 2000;

/** The author's name, leading to the author page; nothing without a known creator. */
export function ContentAuthorLine({ item }: { item: Pick<ContentItem, 'creatorId' | 'creatorName'> }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // every render.
  const router = useRouter();
  // The falsy test also catches empty strings, so a link without visible text or without a target
  // is not drawn.
  if (!item.creatorId || !item.creatorName) return null;
  // Copied to a constant because TypeScript does not carry the null check on a property into the
  // press callback.
  const creatorId = item.creatorId;
  return (
    <Pressable
      onPress={() => router.push(routes.author(creatorId))}
      accessibilityRole="link"
      accessibilityLabel={item.creatorName}
      style={styles.authorLine}
    >
      <MaterialIcons name="person" size={18} color={palette.primary} aria-hidden />
      <Text style={styles.authorName}>{item.creatorName}</Text>
      <MaterialIcons name="chevron-right" size={18} color={palette.primary} aria-hidden />
    </Pressable>
  );
}

/** The backend's average and count of a title's reviews. */
export function ContentRatingSummary({ item }: { item: Pick<ContentItem, 'avgRating' | 'reviewCount'> }) {
  const text = ratingSummaryText(item.avgRating, item.reviewCount);
  // The text is null when the average is missing or the count is 0. Passing this line therefore
  // means an average exists, which is what the non-null assertion below relies on.
  if (text === null) return <Text style={styles.small}>No reviews yet</Text>;
  return (
    <View style={styles.summary}>
      <StarRow rating={item.avgRating!} size={16} color={STAR_COLOUR} />
      <Text style={styles.summaryText}>{text}</Text>
    </View>
  );
}

/**
 * A title's reviews and, for a signed-in user who may open it and is not its creator
 * (`creatorId`), the form to add or change theirs.
 */
export function ContentReviewsSection({
  contentId,
  canReview,
  creatorId = null,
}: {
  contentId: string;
  /**
   * Whether the user may open the title. False shows a signed-in user who is not the creator the
   * unlock hint in place of the form.
   */
  canReview: boolean;
  /**
   * Null means the creator is not known; nobody is then treated as the creator.
   */
  creatorId?: string | null;
}) {
  const state = useAuthState();
  const userId = userIdOf(state);
  // The user's id goes along because each review is marked as the viewer's own or not, so the
  // result depends on who is looking.
  const reviews = useContentReviews(contentId, userId);
  // Without the null check, a missing user id and a missing creator id would compare as equal, and
  // a visitor would count as the creator.
  const mode = reviewFormMode(isSignedIn(state), canReview, creatorId !== null && userId === creatorId);
  // Until the reads succeed there is no data, so this is false and the form offers "Post review".
  const hasMine = reviews.data?.some((review) => review.isMine) ?? false;
  // Form and hint stand outside the loading, error and list branches, so a slow or failed read
  // neither removes the form nor loses its draft.
  return (
    <View style={styles.section} testID="content-reviews">
      <Text style={styles.heading} accessibilityRole="header">
        Reviews
      </Text>
      {mode === 'form' && <ReviewForm contentId={contentId} hasMine={hasMine} />}
      {mode === 'locked' && <Text style={styles.muted}>Unlock this title to leave a review.</Text>}
      {reviews.isPending ? (
        <View style={styles.centre}>
          <ProgressRing />
        </View>
      ) : reviews.isError ? (
        <Text style={styles.muted}>Could not load reviews: {failureText(reviews.error)}</Text>
      ) : reviews.data.length === 0 ? (
        <Text style={styles.muted}>No reviews yet.</Text>
      ) : (
        reviews.data.map((review, index) => <ReviewTile key={index} review={review} />)
      )}
    </View>
  );
}

/**
 * Gives "1 star" and then "2 stars" to "5 stars"; the radios are named by these labels.
 */
const STAR_CHOICES = [1, 2, 3, 4, 5].map((k) => ({ value: k, label: `${k} star${k === 1 ? '' : 's'}` }));

/**
 * The draft starts at 5 stars with empty text. `hasMine` affects the wording alone: a first review
 * and a change are submitted the same way.
 */
function ReviewForm({ contentId, hasMine }: { contentId: string; hasMine: boolean }) {
  // A save can finish after the user has left the page. The checks on this ref then suppress both
  // the message and the state update.
  const mounted = useMountedRef();
  const save = useSaveReview(contentId);
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    // Set before the request starts, so the button is disabled while it runs and a second press
    // does not submit again.
    setSaving(true);
    try {
      // `mutateAsync` returns a promise that rejects on failure, which is what brings errors to
      // the catch below; `mutate` would return nothing to await.
      await save.mutateAsync({ rating, text });
      if (mounted.current) showMessage('Review saved');
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      // Runs after success and failure alike. After a failure the button works again and rating
      // and text are still there for another try.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <RadioGroup
        label="Rating"
        value={rating}
        options={STAR_CHOICES}
        onChange={setRating}
        style={styles.stars}
        hitSlop={4}
        renderOption={(option) => <MaterialIcons name={option.value <= rating ? 'star' : 'star-border'} size={32} color={STAR_COLOUR} aria-hidden />}
      />
      <AppTextField
        label="Your review"
        hint={hasMine ? 'Update your review' : 'Share what you thought'}
        value={text}
        onChangeText={setText}
        lines={3}
        maxLength={REVIEW_MAX_LENGTH}
        autoCapitalize="sentences"
      />
      <Pressable
        onPress={saving ? undefined : () => void submit()}
        disabled={saving}
        role="button"
        aria-label={saving ? 'Saving…' : hasMine ? 'Update review' : 'Post review'}
        aria-disabled={saving}
        style={[styles.button, saving && styles.buttonBusy]}
      >
        <Text style={styles.buttonLabel}>{saving ? 'Saving…' : hasMine ? 'Update review' : 'Post review'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A review without an author name is shown as "Reader", and one without a body as just its name
 * and stars. A missing rating arrives as 0.
 */
function ReviewTile({ review }: { review: ContentReview }) {
  return (
    <View style={styles.tile} testID="review-tile">
      <View style={styles.tileRow}>
        <Text style={styles.tileAuthor}>{review.authorName ?? 'Reader'}</Text>
        <StarRow rating={review.rating} size={14} />
      </View>
      {review.body != null && review.body !== '' && <Text style={styles.muted}>{review.body}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  authorLine: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, alignSelf: 'flex-start' },
  authorName: { fontFamily: fonts.bold, fontSize: 14, color: palette.primaryStrong },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryText: { fontFamily: fonts.medium, fontSize: 13, color: palette.onSurface },
  small: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  section: { gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  centre: { paddingVertical: 16, alignItems: 'center' },
  form: { gap: 10 },
  stars: { flexDirection: 'row', gap: 4 },
  button: { alignSelf: 'flex-end', backgroundColor: palette.primaryStrong, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  buttonBusy: { opacity: 0.6 },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 14, color: palette.onPrimary },
  tile: { gap: 4, paddingVertical: 8, borderTopWidth: 1, borderTopColor: palette.divider },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tileAuthor: { fontFamily: fonts.bold, fontSize: 14, color: palette.onSurface },
});
