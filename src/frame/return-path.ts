/**
 * A return location is followed only when it is a path inside the app: one
 * leading "/", not "//" or "/\" (which browsers read as another host), no
 * scheme and no control characters. Anything else returns home.
 */
export function safeReturnPath(from: string | null | undefined): string {
  if (typeof from !== 'string' || from === '') return '/';
  if (!from.startsWith('/')) return '/';
  if (from.startsWith('//') || from.startsWith('/\\')) return '/';
  if (/[\u0000-\u001f\u007f\\]/.test(from)) return '/';
  try {
    const resolved = new URL(from, 'https://app.invalid');
    if (resolved.origin !== 'https://app.invalid') return '/';
  } catch {
    return '/';
  }
  return from;
}
