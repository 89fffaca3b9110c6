import type { Href } from 'expo-router';

import { routes } from '@/core/navigation/routes';
import type { MaterialIconName } from '@/core/widgets/primary-button';

/** A feature card's place: "go" switches the shell's tab (replacing the location), "push" opens a screen above it. */
export interface HomeTile {
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly accent: string;
  readonly action: 'go' | 'push';
  readonly href: Href;
}

/** The eleven feature cards, left to right, top to bottom. */
export const HOME_TILES: readonly HomeTile[] = [
  { label: 'Audiobooks', icon: 'headphones', accent: '#2F6BFF', action: 'go', href: routes.browse('audiobook') },
  { label: 'Ebooks', icon: 'menu-book', accent: '#7A3FF2', action: 'go', href: routes.browse('ebook') },
  { label: 'Courses', icon: 'school', accent: '#2563EB', action: 'go', href: routes.browse('course') },
  { label: 'Categories', icon: 'grid-view', accent: '#0EA5E9', action: 'go', href: '/browse' },
  { label: 'Library', icon: 'bookmark', accent: '#F59E0B', action: 'go', href: '/library' },
  { label: 'Search', icon: 'search', accent: '#10B981', action: 'push', href: '/search' },
  { label: 'Wallet', icon: 'account-balance-wallet', accent: '#6366F1', action: 'push', href: '/wallet' },
  { label: 'Support', icon: 'support-agent', accent: '#EC4899', action: 'push', href: '/support' },
  { label: 'Profile', icon: 'person', accent: '#14B8A6', action: 'go', href: '/profile' },
  { label: 'New titles', icon: 'auto-awesome', accent: '#EF4444', action: 'go', href: '/browse' },
  { label: 'Bundles', icon: 'inventory-2', accent: '#8B5CF6', action: 'push', href: '/bundles' },
];

/** A "#RRGGBB" colour moved the given share of the way toward white. */
export function mixTowardWhite(hex: string, share: number): string {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const mixed = channels.map((value) => Math.round(value + (255 - value) * share));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** A "#RRGGBB" colour as rgba() with the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
