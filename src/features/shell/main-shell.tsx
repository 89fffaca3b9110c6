import { TabList, TabSlot, TabTrigger, Tabs } from 'expo-router/ui';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/frame/app-theme';

export const SHELL_BRANCHES = [
  { name: '(home)', href: '/', label: 'Home' },
  { name: 'browse', href: '/browse', label: 'New' },
  { name: 'library', href: '/library', label: 'Library' },
  { name: 'profile', href: '/profile', label: 'Profile' },
] as const;

/** The frame around the four tab branches. */
export function MainShellLayout() {
  return (
    <Tabs style={styles.root}>
      <TabSlot />
      <TabList style={styles.bar}>
        {SHELL_BRANCHES.map((branch) => (
          <TabTrigger key={branch.name} name={branch.name} href={branch.href} style={styles.item} accessibilityRole="tab">
            <Text style={styles.label}>{branch.label}</Text>
          </TabTrigger>
        ))}
      </TabList>
    </Tabs>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  bar: { flexDirection: 'row', height: 62, backgroundColor: palette.surface, borderTopWidth: 1, borderTopColor: palette.shellBorder },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.semiBold, fontSize: 12, color: palette.navUnselectedLabel },
});
