const HOME = '/';

/** One leading "/", not "//" or "/\" (which browsers read as another host), no control characters or backslashes. */
function isPlainAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !/[\u0000-\u001f\u007f\\]/.test(path);
}

/**
 * A return location is followed only when it is a path inside the app, both as
 * written and as the router reads it after decoding its escapes (so "/%2F…" or
 * "/%5C…" cannot turn into another host): one leading "/", not "//" or "/\",
 * no scheme and no control characters. Anything else returns home.
 */
export function safeReturnPath(from: string | null | undefined): string {
  if (typeof from !== 'string' || !isPlainAppPath(from)) return HOME;
  let decoded: string;
  try {
    decoded = decodeURIComponent(from);
  } catch {
    return HOME;
  }
  if (!isPlainAppPath(decoded)) return HOME;
  try {
    const resolved = new URL(from, 'https://app.invalid');
    if (resolved.origin !== 'https://app.invalid') return HOME;
  } catch {
    return HOME;
  }
  return from;
}
