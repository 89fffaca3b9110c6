import { useEffect, useRef, type CSSProperties } from 'react';

import type { PictureProps } from './picture-props';

export type { PictureLoadState, PictureProps } from './picture-props';

const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectPosition: 'center' };

const addressOf = (source: PictureProps['source']) =>
  typeof source === 'object' && source !== null && !Array.isArray(source) ? (source.uri ?? '') : '';

/**
 * A picture filling its box: the browser's own image element, so the static
 * page already names the picture and the browser fetches it with the page,
 * beside the script, and draws it as soon as it has arrived.
 */
export function Picture({ source, alt, fit, onLoadState, testID }: PictureProps) {
  const element = useRef<HTMLImageElement>(null);
  const report = useRef(onLoadState);
  useEffect(() => {
    report.current = onLoadState;
  }, [onLoadState]);
  const uri = addressOf(source);
  useEffect(() => {
    // A picture that arrived (or failed) before the script took the page over fired its event unheard.
    const img = element.current;
    if (img?.complete) report.current?.(img.naturalWidth > 0 ? 'loaded' : 'failed');
  }, [uri]);
  return (
    <img
      ref={element}
      src={uri}
      alt={alt ?? ''}
      aria-hidden={alt == null ? true : undefined}
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={{ ...FILL, objectFit: fit }}
      onLoad={() => report.current?.('loaded')}
      onError={() => report.current?.('failed')}
    />
  );
}
