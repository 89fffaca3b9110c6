import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { ContentType } from '@/core/models/content-type';
import { useTimedValue } from '@/core/widgets/motion';
import type { MaterialIconName } from '@/core/widgets/primary-button';
import { useRovingFocus } from '@/core/widgets/roving-focus';
import { fonts, palette } from '@/core/theme/app-theme';

/** The type tabs of the browse screen, in order. */
export const BROWSE_TYPE_TABS: readonly { type: ContentType | null; label: string; icon: MaterialIconName }[] = [
  { type: null, label: 'All', icon: 'apps' },
  { type: 'audiobook', label: 'Listen', icon: 'headphones' },
  { type: 'ebook', label: 'Read', icon: 'menu-book' },
  { type: 'course', label: 'Course', icon: 'school' },
];

const CHANGE_MS = 220;

interface TypeTabProps {
  label: string;
  icon: MaterialIconName;
  selected: boolean;
  /** Whether this tab was the chosen one before the tabs were built again; the change of look then still animates. */
  wasSelected: boolean;
  /** Takes the keyboard focus when first built (the tabs were built again after a choice made on them). */
  focusOnMount: boolean;
  onPress: () => void;
  keyboardProps: object;
}

function TypeTab({ label, icon, selected, wasSelected, focusOnMount, onPress, keyboardProps }: TypeTabProps) {
  // Colours need the script driver, so one value drives the whole look.
  const on = useTimedValue(selected ? 1 : 0, { durationMs: CHANGE_MS, initial: wasSelected ? 1 : 0 });
  const between = (off: string, selectedLook: string) => on.interpolate({ inputRange: [0, 1], outputRange: [off, selectedLook] });
  const tab = useRef<View>(null);
  useEffect(() => {
    if (focusOnMount) (tab.current as { focus?: () => void } | null)?.focus?.();
    // Only when first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabLook = {
    backgroundColor: between(palette.surface, palette.primaryStrong),
    borderColor: between(palette.divider, palette.primaryStrong),
  };
  const labelLook = { color: between(palette.onSurface, palette.onPrimary) };
  const idleIcon = { opacity: on.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) };
  const selectedIcon = { opacity: on };

  return (
    <Pressable
      ref={tab}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={styles.tabSlot}
      {...keyboardProps}
    >
      <Animated.View style={[styles.tab, selected ? styles.shadowSelected : styles.shadowIdle, tabLook]}>
        <View style={styles.icon}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, idleIcon]}>
            <MaterialIcons name={icon} size={22} color={palette.muted} aria-hidden />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, selectedIcon]}>
            <MaterialIcons name={icon} size={22} color={palette.onPrimary} aria-hidden />
          </Animated.View>
        </View>
        <Animated.Text style={[styles.label, labelLook]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

export interface BrowseTypeTabsProps {
  selected: ContentType | null;
  /** The type chosen before the tabs were last built, if they were built again for a change of type. */
  previous?: ContentType | null;
  /** Focus the selected tab when the tabs are built (after a choice made with them). */
  focusSelected?: boolean;
  onSelect: (type: ContentType | null) => void;
}

/** Four tabs of equal width; the one of the selected type is highlighted. */
export function BrowseTypeTabs({ selected, previous = selected, focusSelected = false, onSelect }: BrowseTypeTabsProps) {
  const keyboard = useRovingFocus('tab', BROWSE_TYPE_TABS.length, { onChoose: (index) => onSelect(BROWSE_TYPE_TABS[index].type), chooseOnMove: false });
  return (
    <View style={styles.row} accessibilityRole="tablist" aria-label="Type" {...keyboard.listProps}>
      {BROWSE_TYPE_TABS.map((tab, index) => (
        <TypeTab
          key={tab.label}
          label={tab.label}
          icon={tab.icon}
          selected={tab.type === selected}
          wasSelected={tab.type === previous}
          focusOnMount={focusSelected && tab.type === selected}
          onPress={() => onSelect(tab.type)}
          keyboardProps={keyboard.itemProps(index, tab.type === selected)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // On wide windows the tabs keep about a phone's proportions instead of stretching across the page.
  row: { flexDirection: 'row', gap: 10, maxWidth: 560 },
  tabSlot: { flex: 1 },
  tab: {
    height: 64,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  shadowIdle: { boxShadow: '0px 2px 6px rgba(28, 36, 52, 0.05)' },
  shadowSelected: { boxShadow: '0px 8px 18px rgba(47, 107, 255, 0.32)' },
  icon: { width: 22, height: 22 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.semiBold, fontSize: 12 },
});
