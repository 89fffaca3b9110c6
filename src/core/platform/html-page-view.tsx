import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { HtmlPageViewProps } from './html-page-view-port';
import { catchChapterLinks, cleanChapter } from './reader-page-guards';
import { readingPage } from './reading-page';

export type { HtmlPageViewProps } from './html-page-view-port';

type Purifier = import('dompurify').DOMPurify;

let purifier: Promise<Purifier> | null = null;

/** The chapter cleaner of the page (DOMPurify, a copy of its own for the app's rules), loaded when a chapter is first shown. */
function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify')
    .then(({ default: purify }) => purify(window))
    .catch((error: unknown) => {
      purifier = null;
      throw error;
    });
  return purifier;
}

/**
 * A chapter page in a sandboxed frame: no scripts, forms, pop-ups or
 * navigation of the app (the sandbox allows only reading the page's own
 * document, so the app can fill it and watch its links). The chapter's HTML
 * is cleaned into the page's body as parsed nodes; a tapped link never moves
 * the frame: its address goes to `onOpenLink`. Should the frame move anyway,
 * it is put back on the chapter.
 */
export function HtmlPageView({ body, settings, onOpenLink, style, backgroundColor = '#F3F4F6' }: HtmlPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);
  const page = readingPage(settings);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let current = true;
    let purify: Purifier | null = null;
    const fill = () => {
      let doc: Document | null = null;
      try {
        doc = element.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc || doc.URL !== 'about:srcdoc') {
        // The frame left the chapter: load the chapter again.
        element.srcdoc = page;
        return;
      }
      if (!purify) return;
      doc.body.replaceChildren(cleanChapter(purify, body));
      catchChapterLinks(doc, (address) => openLink.current(address));
    };
    loadPurifier().then(
      (loaded) => {
        if (!current) return;
        purify = loaded;
        element.addEventListener('load', fill);
        element.srcdoc = page;
      },
      () => {
        if (current) element.srcdoc = readingPage(settings, { body: '<p>Unable to open this chapter: the page cleaner could not be loaded.</p>' });
      },
    );
    return () => {
      current = false;
      element.removeEventListener('load', fill);
    };
    // `settings` is drawn into `page`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, body]);

  return (
    <View style={[{ flex: 1, backgroundColor }, style]}>
      {createElement('iframe', {
        ref: frame,
        title: 'Chapter',
        sandbox: 'allow-same-origin',
        referrerPolicy: 'no-referrer',
        style: { border: 'none', width: '100%', height: '100%', backgroundColor },
      })}
    </View>
  );
}
