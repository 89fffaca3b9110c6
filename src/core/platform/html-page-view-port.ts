import type { StyleProp, ViewStyle } from 'react-native';

import type { ReaderSettings } from './reading-page';

export interface HtmlPageViewProps {
  /** The chapter's HTML as stored: the view cleans it into its reading page. */
  body: string;
  settings: ReaderSettings;
  /**
   * An address the page would leave for, as written (a tapped link, or on
   * Android any navigation away from the page): the screen decides with the
   * outside-link rule whether to ask before opening it outside the app.
   */
  onOpenLink: (address: string) => void;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
}
