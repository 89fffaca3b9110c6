import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlPageViewProps {
  /** A whole HTML document (the reading page). */
  html: string;
  /** A link the reader tapped: the screen asks before opening it outside the app. */
  onOpenLink: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
}
