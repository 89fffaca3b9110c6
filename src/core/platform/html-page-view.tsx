import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { HtmlPageViewProps } from './html-page-view-port';

export type { HtmlPageViewProps } from './html-page-view-port';

/**
 * A chapter page in a sandboxed frame: no scripts, forms, pop-ups or
 * navigation of the app (the sandbox allows only reading the page's own
 * document, so the app can watch its links). A tapped link never moves the
 * frame: it goes to `onOpenLink`. Should the frame move anyway (a refresh),
 * it is put back on the chapter.
 */
export function HtmlPageView({ html, onOpenLink, style, backgroundColor = '#F3F4F6' }: HtmlPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const guard = () => {
      let doc: Document | null = null;
      try {
        doc = element.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc || doc.URL !== 'about:srcdoc') {
        // The frame left the chapter: load the chapter again.
        element.srcdoc = html;
        return;
      }
      doc.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!link) return;
          event.preventDefault();
          const href = link.getAttribute('href') ?? '';
          if (href.startsWith('#')) {
            doc?.getElementById(href.slice(1))?.scrollIntoView();
            return;
          }
          openLink.current(link.href);
        },
        true,
      );
      doc.addEventListener('submit', (event) => event.preventDefault(), true);
    };
    element.addEventListener('load', guard);
    element.srcdoc = html;
    return () => element.removeEventListener('load', guard);
  }, [html]);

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
