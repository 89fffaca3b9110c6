import type { RovingFocus, RovingFocusOptions, RovingRole } from './roving-focus';

export type { RovingFocus, RovingFocusOptions, RovingRole };

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * A tab list or radio group in the browser, as assistive technology expects
 * one: only the chosen item (or the first, when none is chosen) is in the Tab
 * order; arrow keys (Left/Up, Right/Down, wrapping) and Home/End move the focus
 * between the items, and for radios choose the item moved to; Space chooses the
 * focused item (Enter reaches an item's own press handler).
 */
export function useRovingFocus(role: RovingRole, count: number, { onChoose, chooseOnMove }: RovingFocusOptions): RovingFocus {
  const onKeyDown = (event: KeyEvent) => {
    if (!(event.currentTarget instanceof HTMLElement) || !(event.target instanceof Node)) return;
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`)).slice(0, count);
    const target = event.target;
    const at = items.findIndex((item) => item.contains(target));
    if (at < 0) return;
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        next = (at + 1) % items.length;
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        next = (at - 1 + items.length) % items.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = items.length - 1;
        break;
      case ' ':
      case 'Spacebar':
        event.preventDefault();
        onChoose(at);
        return;
      default:
        return;
    }
    event.preventDefault();
    if (items[next].getAttribute('aria-disabled') === 'true') return;
    items[next].focus();
    if (chooseOnMove) onChoose(next);
  };

  return {
    listProps: { onKeyDown },
    itemProps: (_index: number, current: boolean) => ({ tabIndex: current ? 0 : -1 }),
  };
}
