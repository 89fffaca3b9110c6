import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { BranchStack } from '@/features/shell/branch-stack';
import { MainShell } from '@/features/shell/main-shell';

/** A stand-in screen that shows its name and its route parameters. */
export function namedPage(name: string): ComponentType {
  function Page() {
    const params = useLocalSearchParams();
    const query = Object.keys(params).length > 0 ? ` ${JSON.stringify(params)}` : '';
    return <Text>{`${name} page${query}`}</Text>;
  }
  Page.displayName = `${name}Page`;
  return Page;
}

/**
 * The app's route table around the real shell, with stand-ins for every
 * screen not given: enough to follow where a screen navigates to.
 */
export function shellRoutes(screens: { home?: ComponentType; browse?: ComponentType; search?: ComponentType } = {}) {
  return {
    '(shell)/_layout': MainShell,
    '(shell)/(home)/_layout': BranchStack,
    '(shell)/(home)/index': screens.home ?? namedPage('Home'),
    '(shell)/browse/_layout': BranchStack,
    '(shell)/browse/index': screens.browse ?? namedPage('Browse'),
    '(shell)/library/_layout': BranchStack,
    '(shell)/library/index': namedPage('Library'),
    '(shell)/profile/_layout': BranchStack,
    '(shell)/profile/index': namedPage('Profile'),
    search: screens.search ?? namedPage('Search'),
    wallet: namedPage('Wallet'),
    support: namedPage('Support'),
    notifications: namedPage('Notices'),
    bundles: namedPage('Bundles'),
    login: namedPage('Login'),
    'audiobook/[id]': namedPage('Audiobook'),
    'ebook/[id]/index': namedPage('Ebook'),
    'course/[id]/index': namedPage('Course'),
  };
}
