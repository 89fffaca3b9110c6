/** What a group of tabs or radios and each of its items spread onto their views for keyboard use. */
export interface RovingFocus {
  /** Props of the view with the "tablist" or "radiogroup" role. */
  readonly listProps: object;
  /** Props of the item at `index`; `current` says whether it is the chosen one (or the first when none is). */
  itemProps(index: number, current: boolean): object;
}

export type RovingRole = 'tab' | 'radio';

export interface RovingFocusOptions {
  /** Chooses the item at an index. */
  onChoose: (index: number) => void;
  /** Moving with an arrow key also chooses (radios); tabs wait for Space or Enter. */
  chooseOnMove: boolean;
}

const NONE: RovingFocus = { listProps: {}, itemProps: () => ({}) };

/**
 * Keyboard handling of a tab list or radio group in the browser
 * (roving-focus.web.ts): one Tab stop for the group, arrow keys move between
 * its items, Space chooses. Android moves through them with its own focus
 * and screen-reader gestures, so there is nothing to add here.
 */
export function useRovingFocus(_role: RovingRole, _count: number, _options: RovingFocusOptions): RovingFocus {
  return NONE;
}
