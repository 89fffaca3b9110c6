import type { TabListKeyboard } from './tab-list-keyboard';

export type { TabListKeyboard };

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * A tab list in the browser, as assistive technology expects one: only the
 * chosen tab is in the Tab order; arrow keys (Left/Up, Right/Down, wrapping)
 * and Home/End move the focus between the tabs; Enter and Space choose the
 * focused tab.
 */
export function useTabListKeyboard(count: number, onChoose: (index: number) => void): TabListKeyboard {
  const onKeyDown = (event: KeyEvent) => {
    if (!(event.currentTarget instanceof HTMLElement) || !(event.target instanceof Node)) return;
    const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')).slice(0, count);
    const target = event.target;
    const at = tabs.findIndex((tab) => tab.contains(target));
    if (at < 0) return;
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        next = (at + 1) % tabs.length;
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        next = (at - 1 + tabs.length) % tabs.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = tabs.length - 1;
        break;
      case ' ':
      case 'Spacebar':
        // Enter reaches the tab's own press handler; Space does not for a tab.
        event.preventDefault();
        onChoose(at);
        return;
      default:
        return;
    }
    event.preventDefault();
    tabs[next].focus();
  };

  return {
    listProps: { onKeyDown },
    tabProps: (_index: number, selected: boolean) => ({ tabIndex: selected ? 0 : -1 }),
  };
}
