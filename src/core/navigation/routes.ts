import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import type { NoticeTarget } from '@/core/models/notice';

/** A path inside the app, with its query: an `Href` the router takes as it is. */
export type AppPath = `/${string}`;

const part = (value: string) => encodeURIComponent(value);

/** The query parameter that opens a title's pages in an administrator's review preview. */
export const PREVIEW_PARAM = 'preview';

/** A page in the review preview: every chapter open (the address itself when not previewing). */
function inPreview(path: AppPath, preview: boolean): AppPath {
  return preview ? `${path}${path.includes('?') ? '&' : '?'}${PREVIEW_PARAM}=1` : path;
}

/** Whether a route's preview parameter asks for the review preview. */
export function wantsPreview(value: string | string[] | undefined): boolean {
  return (Array.isArray(value) ? value[0] : value) === '1';
}

interface Preview {
  /** In an administrator's review preview. */
  preview?: boolean;
}

/**
 * The addresses of the app's routes that take parameters, each built here
 * and only here (screens never assemble a path). Ids and query values are
 * escaped, so any value names its own route.
 */
export const routes = {
  /** A title's detail page. */
  title: (item: Pick<ContentItem, 'id' | 'type'>, { preview = false }: Preview = {}): AppPath =>
    inPreview(`/${item.type}/${part(item.id)}`, preview),
  /** The reader of an ebook, at a chapter when given. */
  reader: (ebookId: string, chapterId?: string, { preview = false }: Preview = {}): AppPath =>
    inPreview(chapterId === undefined ? `/ebook/${part(ebookId)}/read` : `/ebook/${part(ebookId)}/read?chapter=${part(chapterId)}`, preview),
  /** The player of a course, at one lesson. */
  lesson: (courseId: string, lessonId: string, { preview = false }: Preview = {}): AppPath =>
    inPreview(`/course/${part(courseId)}/play?lesson=${part(lessonId)}`, preview),
  bundle: (id: string): AppPath => `/bundle/${part(id)}`,
  author: (id: string): AppPath => `/author/${part(id)}`,
  /** The browse screen with a type and a category chosen (a link that opens it that way). */
  browse: (type: ContentType | null, categoryId: string | null = null): AppPath => {
    const query = new URLSearchParams();
    if (type != null) query.set('type', type);
    if (categoryId != null) query.set('category', categoryId);
    const text = query.toString();
    return text === '' ? '/browse' : `/browse?${text}`;
  },
  /** The studio's form for a new title or bundle. */
  newInStudio: (kind: ContentType | 'bundle'): AppPath => `/creator/${kind}/new`,
  /** The studio's edit form of a stored title. */
  edit: (item: Pick<ContentItem, 'id' | 'type'>): AppPath => `/creator/${item.type}/${part(item.id)}/edit`,
  /** The chapter order of an audiobook or ebook, with its title for the heading. */
  reorder: (item: Pick<ContentItem, 'id' | 'type'>, title: string): AppPath => `/creator/${item.type}/${part(item.id)}/reorder?title=${part(title)}`,
  /** Sign-in, or sign-up with `signUp`, returning to `from` afterwards. */
  login: ({ from, signUp = false }: { from?: string; signUp?: boolean } = {}): AppPath => {
    const query = [signUp ? 'mode=signup' : null, from === undefined ? null : `from=${part(from)}`].filter((entry) => entry !== null);
    return query.length === 0 ? '/login' : `/login?${query.join('&')}`;
  },
  /** Where a tap on a notice leads, or none. */
  notice: (target: NoticeTarget): AppPath | null =>
    target === null ? null : target === 'support' ? '/support' : target === 'studio' ? '/creator' : routes.title(target),
};
