/*
 * Lets a user choose categories by name or by chip, and add one that is not there yet. The
 * single-choice field filters its options by the typed text, then either picks the option of that
 * name or asks ensureCategory for a new one. The multiple-choice picker draws the flattened tree
 * as checkboxes, with a field below for a new root category. In both, the parent owns the
 * selection: the components report changes through callbacks and show them once the new props come
 * back. They keep just the typed text, focus and busy state themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { useCategories, useEnsureCategory } from '@/core/api/catalog/catalog-queries';
import type { Category } from '@/core/models/category';
import { CategoryTree } from '@/core/models/category-tree';
import { fonts, palette, radii } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';

import { Checkbox } from './checkbox';
import { showMessage } from './message-bar';
import { ProgressRing } from './progress-ring';

/**
 * Turns off the browser's own outline around a focused input. The double cast is needed to pass
 * this value off as a TextStyle.
 */
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/** Options whose name contains the trimmed text, ignoring case; at most 8, in option order. */
export function comboMatches(options: readonly Category[], text: string): Category[] {
  const needle = text.trim().toLowerCase();
  // Blank text filters nothing, so an empty field offers the first 8 options. Typing " Ma "
  // searches for "ma" and finds both "Maths" and "Drama".
  const matching = needle === '' ? options : options.filter((option) => option.name.toLowerCase().includes(needle));
  return matching.slice(0, 8);
}

/** Whether some option's name equals the trimmed text, ignoring case. */
export function comboExact(options: readonly Category[], text: string): boolean {
  const needle = text.trim().toLowerCase();
  // Searches all the options, not just the 8 that comboMatches lets through, so a name cut from
  // the visible list still counts as existing.
  return options.some((option) => option.name.toLowerCase() === needle);
}

export interface CategoryComboFieldProps {
  label: string;
  options: readonly Category[];
  selectedId: string | null;
  /** Parent of a typed new name; none for a root. */
  parentId: string | null;
  /**
   * When false, no add button or row appears, and submitting an unknown name shows a message
   * instead of creating it.
   */
  mayCreate: boolean;
  /**
   * Receives null when blank text is submitted; merely emptying the field does not call it.
   */
  onSelected: (category: Category | null) => void;
  /**
   * Receives the raw text on each edit, and the category's name when an existing option is chosen.
   */
  onTextChanged: (text: string) => void;
}

/** Pick one category from a list, or type a new name and add it. */
export function CategoryComboField({ label, options, selectedId, parentId, mayCreate, onSelected, onTextChanged }: CategoryComboFieldProps) {
  const { mutateAsync: ensureCategory } = useEnsureCategory();
  const mounted = useMountedRef();
  const input = useRef<TextInput>(null);
  // The initializer runs on mount only; later changes of selectedId reach the text through the
  // effect below.
  const [text, setText] = useState(() => options.find((option) => option.id === selectedId)?.name ?? '');
  const [focused, setFocused] = useState(false);
  const [busy, setBusy] = useState(false);

  // A new selection from the screen shows its name, unless the user is typing.
  const shownId = useRef(selectedId);
  useEffect(() => {
    // A change that arrives during typing is put off, not lost: focused is a dependency, so the
    // effect runs again when focus goes. Equal ids mean the text was already set for this
    // selection, as after choose, and must not be rewritten.
    if (focused || shownId.current === selectedId) return;
    shownId.current = selectedId;
    setText(selectedId == null ? '' : (options.find((option) => option.id === selectedId)?.name ?? ''));
  }, [selectedId, focused, options]);

  const trimmed = text.trim();
  const matches = comboMatches(options, text);
  const exact = comboExact(options, text);
  // With an option "Algebra", typing "algebra" is an exact match and offers no add, while "Alg"
  // lists "Algebra" and also offers to add "Alg".
  const canAdd = mayCreate && trimmed !== '' && !exact;

  // Clears focused directly instead of waiting for the input's delayed onBlur, so the list closes
  // at once after a choice.
  const blur = () => {
    input.current?.blur();
    setFocused(false);
  };

  const choose = (category: Category) => {
    // Marks the category as shown, so the effect leaves the text alone when the parent passes the
    // same id back. If the parent keeps its old selectedId, the effect sees the difference once
    // focus is gone and restores the old name.
    shownId.current = category.id;
    setText(category.name);
    onTextChanged(category.name);
    onSelected(category);
    blur();
  };

  // Shared by the keyboard's submit key, the + button and the add row. The order of the checks
  // matters: blank text clears the selection, a known name is picked, and only then may a new
  // category be created.
  const commit = async () => {
    if (busy) return;
    if (trimmed === '') {
      onSelected(null);
      return;
    }
    // Compares as comboExact does but returns the option itself, so "algebra" selects the existing
    // "Algebra" and no creation is requested.
    const named = options.find((option) => option.name.toLowerCase() === trimmed.toLowerCase());
    if (named) {
      choose(named);
      return;
    }
    if (!mayCreate) {
      showMessage('Choose a category first');
      return;
    }
    // Also makes the input read-only, so the text cannot drift from the name being created.
    setBusy(true);
    try {
      const category = await ensureCategory({ name: trimmed, parentId });
      // After an unmount neither the parent nor the local state is touched; the finally block
      // still runs and checks for itself.
      if (!mounted.current) return;
      // The new category may not be in options yet. Without this mark the effect would look its id
      // up there, find nothing and blank the field.
      shownId.current = category.id;
      setText(category.name);
      onSelected(category);
      blur();
    } catch (error) {
      // The typed text is left in place, so the same name can be submitted again.
      if (mounted.current) showMessage(failureText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Pressing a list row takes focus from the input first, so onBlur waits 150 ms before hiding the
  // list; hidden at once, the row could vanish before its press registers. The slot at the field's
  // end shows one of three things: the ring while busy, + when the text can be added, else an
  // arrow that focuses the input and so opens the list.
  return (
    <View style={styles.combo}>
      <View style={[styles.field, focused && styles.focused]}>
        <View style={styles.fieldText}>
          <Text style={styles.floatLabel}>{label}</Text>
          <TextInput
            ref={input}
            value={text}
            editable={!busy}
            accessibilityLabel={label}
            onChangeText={(value) => {
              // Typing changes the text alone; selectedId stays as it is until an option is chosen
              // or the text is submitted.
              setText(value);
              onTextChanged(value);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setTimeout(() => mounted.current && setFocused(false), 150)}
            onSubmitEditing={() => void commit()}
            returnKeyType="done"
            style={[styles.input, NO_FOCUS_RING]}
          />
        </View>
        {busy ? (
          <ProgressRing size={20} strokeWidth={2} color={palette.primary} />
        ) : canAdd ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Add ${trimmed}`} onPress={() => void commit()} style={styles.endButton}>
            <MaterialIcons name="add" size={22} color={palette.primary} />
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Show categories" onPress={() => input.current?.focus()} style={styles.endButton}>
            <MaterialIcons name="arrow-drop-down" size={24} color={palette.muted} />
          </Pressable>
        )}
      </View>
      <Text style={styles.helper}>Pick one, or type a new name and tap +</Text>
      {focused && (matches.length > 0 || canAdd) && (
        <View style={styles.list} accessibilityRole="list">
          {matches.map((option) => (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityLabel={option.name}
              accessibilityState={{ selected: option.id === selectedId }}
              onPress={() => choose(option)}
              style={styles.row}
            >
              <Text style={styles.rowText}>{option.name}</Text>
              {option.id === selectedId && <MaterialIcons name="check" size={18} color={palette.primary} />}
            </Pressable>
          ))}
          {canAdd && (
            <Pressable accessibilityRole="button" accessibilityLabel={`Add "${trimmed}"`} onPress={() => void commit()} style={styles.row}>
              <MaterialIcons name="add" size={18} color={palette.primary} />
              <Text style={styles.rowText}>{`Add "${trimmed}"`}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

export interface CategoryPickerProps {
  selectedIds: ReadonlySet<string>;
  /**
   * Receives a fresh Set each time, never selectedIds itself. The chips change only when the
   * parent passes the new set back.
   */
  onChanged: (ids: Set<string>) => void;
}

/** Choose several categories from the whole tree, or add a new top-level one. */
export function CategoryPicker({ selectedIds, onChanged }: CategoryPickerProps) {
  const categories = useCategories();
  // Holds the newest selection for callbacks that finish later. Say {a} is selected, the user
  // starts adding c and ticks b during the request: the callback's own selectedIds is still {a},
  // but this ref has {a, b}, so the result is {a, b, c}.
  const latest = useRef(selectedIds);
  // Has no dependency list, so it runs after every render. It must stay above the early returns,
  // since React needs the same hooks in the same order each time.
  useEffect(() => {
    latest.current = selectedIds;
  });
  if (categories.isPending) {
    return (
      <View style={styles.thinTrack} accessibilityRole="progressbar" accessibilityLabel="Loading categories">
        <View style={styles.thinBar} />
      </View>
    );
  }
  if (categories.isError) return <Text style={styles.error}>{`Categories error: ${failureText(categories.error)}`}</Text>;
  // The depth sets each chip's look: a root has no indent and 14-point text, while depth 2 is
  // indented by 20 and shows "↳ " before its name in 13-point text.
  const flat = CategoryTree.flatten(categories.data);
  const toggle = (id: string) => {
    // Copies before changing, because the set belongs to the parent and is typed read-only.
    const next = new Set(latest.current);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    onChanged(next);
  };
  return (
    <View style={styles.picker}>
      <Text style={styles.pickerHeading} accessibilityRole="header">
        Categories
      </Text>
      {flat.length === 0 && <Text style={styles.mutedLine}>No categories yet. Type one below.</Text>}
      <View style={styles.chips}>
        {flat.map(({ category, depth }) => {
          const selected = selectedIds.has(category.id);
          return (
            <Checkbox
              key={category.id}
              label={category.name}
              checked={selected}
              onToggle={() => toggle(category.id)}
              style={[styles.chip, { marginLeft: depth * 10 }, selected && styles.chipSelected]}
            >
              {selected && <MaterialIcons name="check" size={16} color={palette.onSurface} aria-hidden />}
              <Text style={[styles.chipText, { fontSize: depth === 0 ? 14 : 13, color: selected ? palette.onSurface : palette.muted }]}>
                {depth === 0 ? category.name : `↳ ${category.name}`}
              </Text>
            </Checkbox>
          );
        })}
      </View>
      <NewCategoryField
        onCreated={(category) => {
          const next = new Set(latest.current);
          // Adding an id that is already selected changes nothing, whereas going through toggle
          // would deselect it.
          next.add(category.id);
          onChanged(next);
        }}
      />
    </View>
  );
}

/**
 * Creates a root category from typed text and hands it to the picker, which adds it to the
 * selection. It keeps its own text and busy state, so typing here does not re-render the chips.
 */
function NewCategoryField({ onCreated }: { onCreated: (category: Category) => void }) {
  const { mutateAsync: ensureCategory } = useEnsureCategory();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes immediately, while busy is seen only from the next render. Two quick submits
  // within one render would both get past a check of busy; the second one stops at this flag.
  const running = useRef(false);
  const add = async () => {
    if (text.trim() === '' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const category = await ensureCategory({ name: text, parentId: null });
      // Called before the mounted check, so a finished creation is reported even if this field has
      // gone meanwhile; mounted guards just its own state and message.
      onCreated(category);
      if (mounted.current) setText('');
    } catch (error) {
      if (mounted.current) showMessage(failureText(error));
    } finally {
      // Released on success and failure alike, or one failed request would block further adds.
      // After a failure the text remains for another try.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <View style={styles.newField}>
      <View style={styles.field}>
        <View style={styles.fieldText}>
          <Text style={styles.floatLabel}>New category</Text>
          <TextInput
            value={text}
            editable={!busy}
            accessibilityLabel="New category"
            onChangeText={setText}
            onSubmitEditing={() => void add()}
            returnKeyType="done"
            style={[styles.input, NO_FOCUS_RING]}
          />
        </View>
        {busy ? (
          <ProgressRing size={20} strokeWidth={2} color={palette.primary} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Add category" onPress={() => void add()} style={styles.endButton}>
            <MaterialIcons name="add" size={22} color={palette.primary} />
          </Pressable>
        )}
      </View>
      <Text style={styles.helper}>Type a name if it is not in the list</Text>
    </View>
  );
}

/**
 * Where styles are combined in an array, later entries win: focused follows field, so its 2-wide
 * primary border replaces the 1-wide divider. Radii that are half the height give round ends, 17
 * for the 34-high chip and 20 for the 40-square end button; change each pair together.
 */
const styles = StyleSheet.create({
  combo: { gap: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: palette.surface,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.divider,
    paddingLeft: 16,
    paddingRight: 6,
  },
  focused: { borderWidth: 2, borderColor: palette.primary },
  fieldText: { flex: 1, paddingVertical: 6 },
  floatLabel: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  input: { fontFamily: fonts.medium, fontSize: 16, color: palette.onSurface, paddingVertical: 2 },
  endButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  helper: { marginHorizontal: 16, fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  list: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(47, 107, 255, 0.25)',
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, minHeight: 40 },
  rowText: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
  picker: { gap: 10 },
  pickerHeading: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface },
  mutedLine: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.surface,
  },
  chipSelected: { backgroundColor: 'rgba(47, 107, 255, 0.35)', borderColor: 'rgba(47, 107, 255, 0.35)' },
  chipText: { fontFamily: fonts.medium },
  newField: { marginTop: 12, gap: 4 },
  thinTrack: { height: 3, backgroundColor: palette.primaryIndicator, borderRadius: 2, overflow: 'hidden' },
  thinBar: { height: 3, width: '40%', backgroundColor: palette.primary },
  error: { fontFamily: fonts.regular, fontSize: 13, color: palette.error },
});
