import type { ReactTestInstance } from 'react-test-renderer';

/** Whether an element reads as selected, by `aria-selected` or by its accessibility state. */
export function isSelected(element: ReactTestInstance): boolean {
  return (element.props['aria-selected'] ?? element.props.accessibilityState?.selected) === true;
}
