/** The browser tab's title as "<name> · Tarnimo", or "Tarnimo" alone. */
export function documentTitle(name?: string | null): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed} · Tarnimo` : 'Tarnimo';
}
