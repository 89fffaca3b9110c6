/**
 * Translates a title's state between the app's names and the stored column text: reading accepts
 * any value, writing takes only the listed states.
 */
export const CONTENT_STATUSES = ['draft', 'pendingReview', 'approved', 'rejected'] as const;

export type ContentStatus = (typeof CONTENT_STATUSES)[number];

/**
 * Keyed by `ContentStatus`, so a state added to the list without its column text fails to compile.
 */
const TO_COLUMN: Record<ContentStatus, string> = {
  draft: 'draft',
  pendingReview: 'pending_review',
  approved: 'approved',
  rejected: 'rejected',
};

export const ContentStatus = {
  values: CONTENT_STATUSES,
  /** The stored string; any unknown value, none included, reads as `draft`. */
  fromString(value: unknown): ContentStatus {
    switch (value) {
      case 'pending_review':
        return 'pendingReview';
      case 'approved':
        return 'approved';
      case 'rejected':
        return 'rejected';
      default:
        return 'draft';
    }
  },
  toColumn(status: ContentStatus): string {
    return TO_COLUMN[status];
  },
};
