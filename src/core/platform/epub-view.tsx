import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EpubViewHandle, EpubViewProps } from './epub-view-port';
import { guardBook, type GuardedBook, type GuardedRendition } from './reader-page-guards';
import { fontSizeOf, READER_THEMES, type ReaderSettings } from './reading-page';

export type { EpubViewHandle, EpubViewProps } from './epub-view-port';

type Rendition = import('@likecoin/epub-ts').Rendition;
type Book = import('@likecoin/epub-ts').Book;

/** The name of the frame the book's page is drawn in. */
export const EPUB_FRAME_TITLE = 'Book page';

function applySettings(rendition: Rendition, settings: ReaderSettings) {
  const look = READER_THEMES[settings.theme];
  rendition.themes.override('color', look.text, true);
  rendition.themes.override('background', look.background, true);
  rendition.themes.fontSize(`${fontSizeOf(settings)}px`);
}

/**
 * An EPUB shown by epub.js (the maintained TypeScript edition), loaded only
 * when a book is opened. Each chapter is drawn in a sandboxed frame that
 * runs none of the book's scripts, and the book guard keeps it there: links
 * in the book open their chapter, any other goes to `onOpenLink`.
 */
export const EpubView = forwardRef<EpubViewHandle, EpubViewProps>(function EpubView(
  { bytes, startCfi, settings, onLocation, onOpenLink, onReady, onError, style },
  handle,
) {
  const host = useRef<View>(null);
  const rendition = useRef<Rendition | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const callbacks = useRef({ onLocation, onOpenLink, onReady, onError });
  useEffect(() => {
    callbacks.current = { onLocation, onOpenLink, onReady, onError };
  }, [onLocation, onOpenLink, onReady, onError]);
  const initial = useRef({ startCfi, settings });

  useImperativeHandle(handle, () => ({
    next: () => void rendition.current?.next(),
    prev: () => void rendition.current?.prev(),
  }));

  useEffect(() => {
    let closed = false;
    let book: Book | null = null;
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    (async () => {
      try {
        const { default: ePub } = await import('@likecoin/epub-ts');
        if (closed) return;
        book = ePub(bytes.slice(0));
        const view = book.renderTo(node, {
          width: '100%',
          height: '100%',
          flow: 'paginated',
          spread: 'none',
          allowScriptedContent: false,
        });
        rendition.current = view;
        guardBook(book as unknown as GuardedBook, view as unknown as GuardedRendition, (address) => callbacks.current.onOpenLink(address));
        applySettings(view, initial.current.settings);
        view.on('relocated', (location: { start?: { cfi?: string; href?: string } }) => {
          const cfi = location?.start?.cfi;
          if (!closed && typeof cfi === 'string' && cfi !== '') callbacks.current.onLocation(cfi, location.start?.href ?? '');
        });
        // epub.js draws each chapter in a frame of its own; screen readers announce a frame by its title.
        view.on('rendered', () => {
          for (const frame of Array.from(node.querySelectorAll('iframe'))) if (!frame.title) frame.title = EPUB_FRAME_TITLE;
        });
        view.on('keyup', (event: KeyboardEvent) => {
          if (event.key === 'ArrowRight') void view.next();
          if (event.key === 'ArrowLeft') void view.prev();
        });
        try {
          await view.display(initial.current.startCfi ?? undefined);
        } catch {
          // A saved place the book no longer has: open at the beginning.
          await view.display();
        }
        if (!closed) callbacks.current.onReady?.();
      } catch (error) {
        if (closed) return;
        const message = error instanceof Error && error.message ? error.message : 'This file is not a readable EPUB';
        setFailure(message);
        callbacks.current.onError?.(message);
      }
    })();
    return () => {
      closed = true;
      rendition.current = null;
      book?.destroy();
    };
  }, [bytes]);

  useEffect(() => {
    if (rendition.current) applySettings(rendition.current, settings);
  }, [settings]);

  return (
    <View style={[styles.page, { backgroundColor: READER_THEMES[settings.theme].background }, style]}>
      {failure ? (
        <Text style={[styles.failure, { color: READER_THEMES[settings.theme].text }]}>{`Unable to open this EPUB: ${failure}`}</Text>
      ) : (
        <View ref={host} style={styles.host} testID="epub-view" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  host: { flex: 1, margin: 12 },
  failure: { padding: 24, textAlign: 'center' },
});
