import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface ShellBranch {
  /** The branch's route group under the shell. */
  readonly name: string;
  readonly href: '/' | '/browse' | '/library' | '/profile';
  readonly label: string;
  /** The page's name in the browser's title. */
  readonly pageTitle: string;
  readonly icon: IoniconName;
  readonly selectedIcon: IoniconName;
}

/** The shell's four branches, in order. */
export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { name: '(home)', href: '/', label: 'Home', pageTitle: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'browse', href: '/browse', label: 'New', pageTitle: 'Browse', icon: 'compass-outline', selectedIcon: 'compass' },
  { name: 'library', href: '/library', label: 'Library', pageTitle: 'Library', icon: 'bookmark-outline', selectedIcon: 'bookmark' },
  { name: 'profile', href: '/profile', label: 'Profile', pageTitle: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

/** From this width up the shell shows a navigation rail instead of the bottom bar. */
export const SHELL_RAIL_MIN_WIDTH = 800;

export const BOTTOM_BAR_HEIGHT = 62;
export const TOP_BAR_HEIGHT = 56;

/** The branch a location of the shell belongs to ("/" is home). */
export function branchOfPath(pathname: string): ShellBranch {
  return SHELL_BRANCHES.find((branch) => branch.href !== '/' && (pathname === branch.href || pathname.startsWith(`${branch.href}/`))) ?? SHELL_BRANCHES[0];
}
