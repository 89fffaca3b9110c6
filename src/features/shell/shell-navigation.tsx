/*
 * Draws the shell's main navigation in two forms, a bottom bar and a side rail, from the same list
 * of branches. Each item asks the tab router whether its branch is focused and switches to it on
 * press, while one keyboard helper per bar handles focus movement across all items. Both forms
 * must be rendered inside the router's tabs, and the branch names must match the tab names
 * registered there, because each switch is made by name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTabTrigger } from 'expo-router/ui';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '@/core/theme/app-theme';
import { useRovingFocus, type RovingFocus } from '@/core/widgets/roving-focus';

import { BOTTOM_BAR_HEIGHT, SHELL_BRANCHES, type ShellBranch } from './shell-destinations';

/**
 * One destination: switches to its branch, which shows the last location of
 * its own stack (the branch is not reset to its first screen).
 */
function useBranch(branch: ShellBranch) {
  const { trigger, switchTab } = useTabTrigger({ name: branch.name });
  // Without a trigger for this name the item simply counts as not selected.
  const selected = trigger?.isFocused ?? false;
  const select = () => {
    // Pressing the branch already shown does nothing, so a reader deep inside Library stays on
    // that page when pressing Library again.
    if (!selected) switchTab(branch.name, { resetOnFocus: false });
  };
  return { selected, select };
}

/** Arrow keys move between the destinations, Enter and Space switch to the focused one. */
function useShellTabKeyboard(): RovingFocus {
  // The hook wants a tab name, but only switchTab is used here and it is given its target on each
  // call, so the first branch merely serves as a way in.
  const { switchTab } = useTabTrigger({ name: SHELL_BRANCHES[0].name });
  // The index is a position in SHELL_BRANCHES, so the bars must render their items in that same
  // order; index 2 switches to "library". With chooseOnMove off, arrowing past a destination does
  // not open it.
  return useRovingFocus('tab', SHELL_BRANCHES.length, { onChoose: (index) => switchTab(SHELL_BRANCHES[index].name, { resetOnFocus: false }), chooseOnMove: false });
}

/**
 * The keyboard helper is told the item's index and whether it is selected. Its props are spread
 * after onPress and the accessibility props, so a prop of the same name from the helper would win
 * over those, but not over the ripple or the style that follow.
 */
function BottomBarItem({ branch, index, keyboard }: { branch: ShellBranch; index: number; keyboard: RovingFocus }) {
  const { selected, select } = useBranch(branch);
  return (
    <Pressable
      onPress={select}
      accessibilityRole="tab"
      accessibilityLabel={branch.label}
      aria-selected={selected}
      {...keyboard.itemProps(index, selected)}
      android_ripple={{ color: palette.primaryIndicator, borderless: true }}
      style={styles.barItem}
    >
      <Ionicons
        name={selected ? branch.selectedIcon : branch.icon}
        size={24}
        color={selected ? palette.primary : palette.navUnselectedLabel}
        aria-hidden
      />
      <Text style={[styles.barLabel, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
        {branch.label}
      </Text>
    </Pressable>
  );
}

/** The bottom navigation of narrow screens: four items of equal width. */
export function BottomNavigationBar() {
  const insets = useSafeAreaInsets();
  const keyboard = useShellTabKeyboard();
  // The bottom inset is added to the height and again as padding, so the items keep their room
  // above the system area: an inset of 34 gives a bar 96 high with 34 of padding, leaving the
  // usual 62.
  return (
    <View role="navigation" aria-label="Main">
      <View
        style={[styles.bar, { height: BOTTOM_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        aria-label="Main"
        testID="shell-bottom-bar"
        {...keyboard.listProps}
      >
        {SHELL_BRANCHES.map((branch, index) => (
          <BottomBarItem key={branch.name} branch={branch} index={index} keyboard={keyboard} />
        ))}
      </View>
    </View>
  );
}

/**
 * Differs from the bottom bar's item in that the icon sits in a pill which is tinted while
 * selected; selection and keyboard handling work the same way, so a change to either usually
 * belongs in both.
 */
function RailItem({ branch, index, keyboard }: { branch: ShellBranch; index: number; keyboard: RovingFocus }) {
  const { selected, select } = useBranch(branch);
  return (
    <Pressable
      onPress={select}
      accessibilityRole="tab"
      accessibilityLabel={branch.label}
      aria-selected={selected}
      {...keyboard.itemProps(index, selected)}
      style={styles.railItem}
    >
      <View style={[styles.railIndicator, selected && styles.railIndicatorSelected]}>
        <Ionicons
          name={selected ? branch.selectedIcon : branch.icon}
          size={24}
          color={selected ? palette.primary : palette.muted}
          aria-hidden
        />
      </View>
      <Text style={[styles.railLabel, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
        {branch.label}
      </Text>
    </Pressable>
  );
}

/** The navigation rail of wide screens, labels always shown. */
export function NavigationRail() {
  const insets = useSafeAreaInsets();
  const keyboard = useShellTabKeyboard();
  // The rail runs the full height, so it pads for the top, bottom and left insets itself. The
  // vertical orientation tells assistive technology how the tabs are laid out, since a tab list is
  // taken as horizontal by default.
  return (
    <View role="navigation" aria-label="Main" style={styles.railLandmark}>
      <View
        style={[styles.rail, { paddingTop: insets.top + 16, paddingBottom: insets.bottom, paddingLeft: insets.left }]}
        accessibilityRole="tablist"
        aria-label="Main"
        aria-orientation="vertical"
        testID="shell-rail"
        {...keyboard.listProps}
      >
        {SHELL_BRANCHES.map((branch, index) => (
          <RailItem key={branch.name} branch={branch} index={index} keyboard={keyboard} />
        ))}
      </View>
    </View>
  );
}

/**
 * The label styles are shared by both forms, while the idle icon colour is set separately in each
 * item. The rail's pill has a radius of 16, half its height of 32.
 */
const styles = StyleSheet.create({
  railLandmark: { flexDirection: 'row' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.shellBorder,
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  barLabel: { fontSize: 12, lineHeight: 16 },
  labelSelected: { fontFamily: fonts.bold, color: palette.primaryStrong },
  labelIdle: { fontFamily: fonts.semiBold, color: palette.navUnselectedLabel },
  rail: { width: 88, backgroundColor: palette.surface, alignItems: 'center', gap: 12 },
  railItem: { alignItems: 'center', width: 80, paddingVertical: 4, gap: 4 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railIndicatorSelected: { backgroundColor: palette.primaryIndicator },
  railLabel: { fontSize: 12, lineHeight: 16 },
});
