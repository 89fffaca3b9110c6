/** What a tab list and each of its tabs spread onto their views for keyboard use. */
export interface TabListKeyboard {
  /** Props of the view with the "tablist" role. */
  readonly listProps: object;
  /** Props of the tab at `index`; `selected` says whether it is the chosen one. */
  tabProps(index: number, selected: boolean): object;
}

const NONE: TabListKeyboard = { listProps: {}, tabProps: () => ({}) };

/**
 * Keyboard handling of a tab list in the browser (tab-list-keyboard.web.ts):
 * arrow keys move between the tabs, Space and Enter choose one. Android moves
 * through tabs with its own focus and screen-reader gestures, so there is
 * nothing to add here.
 */
export function useTabListKeyboard(_count: number, _onChoose: (index: number) => void): TabListKeyboard {
  return NONE;
}
