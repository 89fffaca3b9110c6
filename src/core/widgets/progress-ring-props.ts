import type { StyleProp, ViewStyle } from 'react-native';

export interface ProgressRingProps {
  /** Edge length of the ring's square box. */
  size?: number;
  /** Width of the ring's stroke. */
  strokeWidth?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
