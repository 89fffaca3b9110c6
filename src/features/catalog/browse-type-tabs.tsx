import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { ContentType } from '@/core/models/content-type';
import { useTimedValue } from '@/core/widgets/motion';
import type { MaterialIconName } from '@/core/widgets/primary-button';
import { fonts, palette } from '@/core/theme/app-theme';

/** The type tabs of the browse screen, in order. */
export const BROWSE_TYPE_TABS: readonly { type: ContentType | null; label: string; icon: MaterialIconName }[] = [
  { type: null, label: 'All', icon: 'apps' },
  { type: 'audiobook', label: 'Listen', icon: 'headphones' },
  { type: 'ebook', label: 'Read', icon: 'menu-book' },
  { type: 'course', label: 'Course', icon: 'school' },
];

const CHANGE_MS = 220;

function TypeTab({ label, icon, selected, onPress }: { label: string; icon: MaterialIconName; selected: boolean; onPress: () => void }) {
  // Colours need the script driver, so one value drives the whole look.
  const on = useTimedValue(selected ? 1 : 0, { durationMs: CHANGE_MS });
  const between = (off: string, selectedLook: string) => on.interpolate({ inputRange: [0, 1], outputRange: [off, selectedLook] });

  const tabLook = {
    backgroundColor: between(palette.surface, palette.primary),
    borderColor: between(palette.divider, palette.primary),
  };
  const labelLook = { color: between(palette.onSurface, palette.onPrimary) };
  const idleIcon = { opacity: on.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) };
  const selectedIcon = { opacity: on };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={styles.tabSlot}
    >
      <Animated.View style={[styles.tab, selected ? styles.shadowSelected : styles.shadowIdle, tabLook]}>
        <View style={styles.icon}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, idleIcon]}>
            <MaterialIcons name={icon} size={22} color={palette.muted} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centre, selectedIcon]}>
            <MaterialIcons name={icon} size={22} color={palette.onPrimary} />
          </Animated.View>
        </View>
        <Animated.Text style={[styles.label, labelLook]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Four tabs of equal width; the one of the selected type is highlighted. */
export function BrowseTypeTabs({ selected, onSelect }: { selected: ContentType | null; onSelect: (type: ContentType | null) => void }) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {BROWSE_TYPE_TABS.map((tab) => (
        <TypeTab key={tab.label} label={tab.label} icon={tab.icon} selected={tab.type === selected} onPress={() => onSelect(tab.type)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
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
