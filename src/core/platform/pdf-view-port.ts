import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** The PDF's address (a signed address for private files). */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The message of a PDF that could not be shown. */
  onError?: (message: string) => void;
}
