import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { useContentReviews, useSaveReview } from '@/core/api/community/review-queries';
import { isSignedIn, userIdOf } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { ratingSummaryText, reviewFormMode, type ContentReview } from '@/core/models/content-review';
import { useAuthState } from '@/core/state/auth-store';
import { fonts, palette, radii } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';

import { showFailure, showMessage } from './message-bar';
import { ProgressRing } from './progress-ring';
import { STAR_COLOUR, StarRow } from './star-row';
import { routes } from '@/core/navigation/routes';

/** The longest review the backend keeps. */
const REVIEW_MAX_LENGTH = 2000;
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/** The author's name, leading to the author page; nothing without a known creator. */
export function ContentAuthorLine({ item }: { item: Pick<ContentItem, 'creatorId' | 'creatorName'> }) {
  const router = useRouter();
  if (!item.creatorId || !item.creatorName) return null;
  const creatorId = item.creatorId;
  return (
    <Pressable
      onPress={() => router.push(routes.author(creatorId))}
      accessibilityRole="link"
      accessibilityLabel={item.creatorName}
      style={styles.authorLine}
    >
      <MaterialIcons name="person" size={18} color={palette.primary} />
      <Text style={styles.authorName}>{item.creatorName}</Text>
      <MaterialIcons name="chevron-right" size={18} color={palette.primary} />
    </Pressable>
  );
}

/** The backend's average and count of a title's reviews. */
export function ContentRatingSummary({ item }: { item: Pick<ContentItem, 'avgRating' | 'reviewCount'> }) {
  const text = ratingSummaryText(item.avgRating, item.reviewCount);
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
  canReview: boolean;
  creatorId?: string | null;
}) {
  const state = useAuthState();
  const userId = userIdOf(state);
  const reviews = useContentReviews(contentId, userId);
  const mode = reviewFormMode(isSignedIn(state), canReview, creatorId !== null && userId === creatorId);
  const hasMine = reviews.data?.some((review) => review.isMine) ?? false;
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

function ReviewForm({ contentId, hasMine }: { contentId: string; hasMine: boolean }) {
  const mounted = useMountedRef();
  const save = useSaveReview(contentId);
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    setSaving(true);
    try {
      await save.mutateAsync({ rating, text });
      if (mounted.current) showMessage('Review saved');
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            onPress={() => setRating(k)}
            accessibilityRole="radio"
            accessibilityLabel={`${k} star${k === 1 ? '' : 's'}`}
            accessibilityState={{ checked: k === rating }}
            hitSlop={4}
          >
            <MaterialIcons name={k <= rating ? 'star' : 'star-border'} size={32} color={STAR_COLOUR} />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={hasMine ? 'Update your review' : 'Share what you thought'}
        accessibilityLabel={hasMine ? 'Update your review' : 'Share what you thought'}
        placeholderTextColor={palette.muted}
        multiline
        numberOfLines={3}
        maxLength={REVIEW_MAX_LENGTH}
        textAlignVertical="top"
        style={[styles.input, NO_FOCUS_RING]}
      />
      <Pressable
        onPress={saving ? undefined : () => void submit()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel={saving ? 'Saving…' : hasMine ? 'Update review' : 'Post review'}
        accessibilityState={{ disabled: saving }}
        style={[styles.button, saving && styles.buttonBusy]}
      >
        <Text style={styles.buttonLabel}>{saving ? 'Saving…' : hasMine ? 'Update review' : 'Post review'}</Text>
      </Pressable>
    </View>
  );
}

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
  authorName: { fontFamily: fonts.bold, fontSize: 14, color: palette.primary },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryText: { fontFamily: fonts.medium, fontSize: 13, color: palette.onSurface },
  small: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  section: { gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  muted: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
  centre: { paddingVertical: 16, alignItems: 'center' },
  form: { gap: 10 },
  stars: { flexDirection: 'row', gap: 4 },
  input: {
    minHeight: 72,
    maxHeight: 120,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
    padding: 12,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.onSurface,
  },
  button: { alignSelf: 'flex-end', backgroundColor: palette.primary, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  buttonBusy: { opacity: 0.6 },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 14, color: palette.onPrimary },
  tile: { gap: 4, paddingVertical: 8, borderTopWidth: 1, borderTopColor: palette.divider },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tileAuthor: { fontFamily: fonts.bold, fontSize: 14, color: palette.onSurface },
});
