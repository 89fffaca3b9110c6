/**
 * Names the page in the browser (tab, history, bookmarks) while its screen is
 * focused. Android has no document, so this draws nothing there; the browser
 * build uses document-title.web.tsx.
 */
export function DocumentTitle(_props: { name?: string | null }) {
  return null;
}
