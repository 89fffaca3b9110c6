/*
 * Lets the user move up and down a tree of categories without holding the selection itself: the
 * selected id comes in as a prop and a tap goes out through onSelect. On each render the path, the
 * children and the selected category are worked out from the same list and id, so crumbs, heading
 * and chips agree with one another. Crumbs lead back up and carry an address of their own, while
 * chips lead one level down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Link } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Category } from '@/core/models/category';
import { CategoryTree } from '@/core/models/category-tree';
import { fonts, palette } from '@/core/theme/app-theme';
import type { AppPath } from '@/core/navigation/routes';

export interface CategoryNavigatorProps {
  categories: readonly Category[];
  /**
   * Null stands for no selection, which is what the "All" crumb asks for.
   */
  selectedId: string | null;
  /**
   * Gets the id of the tapped crumb or chip, or null for "All". The display changes only once the
   * parent passes the new id back as selectedId.
   */
  onSelect: (categoryId: string | null) => void;
  /** The address of a crumb (opened on its own, it shows that category). */
  hrefFor: (categoryId: string | null) => AppPath;
}

/**
 * Walks the category tree: crumbs from "All" down to the selected category,
 * its name, and a chip per child (the roots while nothing is selected).
 */
export function CategoryNavigator({ categories, selectedId, onSelect, hrefFor }: CategoryNavigatorProps) {
  // An empty path hides the whole crumb row, "All" included. With a path of Science then Physics
  // and Physics selected, the row reads All, Science, Physics, and only Physics is marked as
  // current.
  const path = CategoryTree.pathTo(categories, selectedId);
  // When this is empty and a category is selected, a line of text takes the place of the chips.
  // When it is empty with nothing selected, neither is drawn.
  const children = CategoryTree.childrenOf(categories, selectedId);
  // The heading tests this with a loose != null, so null and undefined both leave it out.
  const selected = CategoryTree.byId(categories, selectedId);
  // Built once per render and read by each chip. An id with no entry counts as having 0 children,
  // which makes its chip a leaf.
  const parents = CategoryTree.childrenByParent(categories);

  return (
    <View style={styles.navigator} testID="category-navigator">
      {path.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.crumbs} testID="category-crumbs">
          <Crumb label="All" current={false} href={hrefFor(null)} onPress={() => onSelect(null)} />
          {path.map((category) => (
            <Fragment key={category.id}>
              <MaterialIcons name="chevron-right" size={16} color={palette.muted} aria-hidden />
              <Crumb label={category.name} current={category.id === selectedId} href={hrefFor(category.id)} onPress={() => onSelect(category.id)} />
            </Fragment>
          ))}
        </ScrollView>
      )}
      {selected != null && (
        <Text style={styles.heading} accessibilityRole="header">
          {selected.name}
        </Text>
      )}
      {children.length > 0 ? (
        <View style={styles.chips}>
          {children.map((child) => (
            <FolderChip
              key={child.id}
              category={child}
              hasChildren={(parents.get(child.id)?.length ?? 0) > 0}
              onPress={() => onSelect(child.id)}
            />
          ))}
        </View>
      ) : (
        selectedId != null && <Text style={styles.muted}>Titles in this category</Text>
      )}
    </View>
  );
}

/**
 * A step of the category path: a link to its own address (so it can be opened
 * in a new tab or shared) that, tapped here, just selects its category.
 */
function Crumb({ label, current, href, onPress }: { label: string; current: boolean; href: AppPath; onPress: () => void }) {
  // asChild makes the Pressable itself the link, so the address and press handler go to the
  // element that carries the role, the current mark and the touch size.
  return (
    <Link
      href={href}
      asChild
      onPress={(event) => {
        // Stops the link from following its address, so a plain tap changes the selection in
        // place. The optional calls allow for a press that brings no event, or an event without
        // this method.
        event?.preventDefault?.();
        onPress();
      }}
    >
      <Pressable accessibilityRole="link" aria-current={current ? 'page' : undefined} aria-selected={current} style={styles.crumb}>
        <Text style={[styles.crumbText, current ? styles.crumbCurrent : styles.crumbIdle]}>{label}</Text>
      </Pressable>
    </Link>
  );
}

/**
 * Whether the category has children changes only the icons: a folder and a chevron for a branch, a
 * label for a leaf. A press selects the category in both cases.
 */
function FolderChip({ category, hasChildren, onPress }: { category: Category; hasChildren: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      android_ripple={{ color: palette.primaryIndicator }}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
      testID={`category-chip-${category.id}`}
    >
      <MaterialIcons
        name={hasChildren ? 'folder' : 'label'}
        size={16}
        color={palette.primary}
        testID={hasChildren ? 'chip-folder' : 'chip-label'}
      />
      <Text style={styles.chipText} numberOfLines={1}>
        {category.name}
      </Text>
      {hasChildren && <MaterialIcons name="chevron-right" size={16} color={palette.muted} testID="chip-chevron" />}
    </Pressable>
  );
}

/**
 * The chip's hidden overflow keeps the Android ripple inside its rounded corners.
 */
const styles = StyleSheet.create({
  navigator: { gap: 10 },
  crumbs: { alignItems: 'center', gap: 2 },
  // At least 44 × 44 to touch, however short the name.
  crumb: { minWidth: 44, minHeight: 44, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  crumbText: { fontSize: 13 },
  crumbCurrent: { fontFamily: fonts.extraBold, color: palette.primaryStrong },
  crumbIdle: { fontFamily: fonts.medium, color: palette.muted },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  chipPressed: { backgroundColor: 'rgba(47, 107, 255, 0.06)' },
  chipText: { fontFamily: fonts.bold, fontSize: 13, color: palette.onSurface },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
