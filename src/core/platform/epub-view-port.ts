import type { StyleProp, ViewStyle } from 'react-native';

import type { ReaderSettings } from './reading-page';

export interface EpubViewProps {
  /** The EPUB file's bytes. */
  bytes: ArrayBuffer;
  /** Where to open: a saved EPUB position (CFI), or the beginning when none. */
  startCfi: string | null;
  settings: ReaderSettings;
  /**
   * Every position the reader moves to (after a page or chapter turn), as an
   * EPUB CFI text, with the address of the book's chapter it is in.
   */
  onLocation: (cfi: string, section: string) => void;
  /**
   * An address outside the book that a link in it (or, on Android, any
   * navigation) would open, as written; links within the book open their
   * chapter instead. The screen decides with the outside-link rule.
   */
  onOpenLink: (address: string) => void;
  /** The book was shown (its first page is on screen). */
  onReady?: () => void;
  /** The file could not be read as an EPUB. */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Turns a page of the open EPUB. */
export interface EpubViewHandle {
  next(): void;
  prev(): void;
}
