export const CONTENT_TYPES = ['course', 'audiobook', 'ebook'] as const;

export type ContentType = (typeof CONTENT_TYPES)[number];

export const ContentType = {
  values: CONTENT_TYPES,
  /** The member whose name equals the text; `course` when none does. */
  fromString(value: unknown): ContentType {
    return (CONTENT_TYPES as readonly unknown[]).includes(value) ? (value as ContentType) : 'course';
  },
  /** Reads a route or query parameter strictly: none when it names no type. */
  parse(value: unknown): ContentType | null {
    return (CONTENT_TYPES as readonly unknown[]).includes(value) ? (value as ContentType) : null;
  },
};
