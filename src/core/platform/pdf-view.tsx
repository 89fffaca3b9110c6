import { createElement } from 'react';
import { View } from 'react-native';

import type { PdfViewProps } from './pdf-view-port';

export type { PdfViewProps } from './pdf-view-port';

/** The browser's own PDF viewer in a frame of its own; the app's page is never handed to the file. */
export function PdfView({ uri, style }: PdfViewProps) {
  return (
    <View style={[{ flex: 1, backgroundColor: '#E5E7EB' }, style]}>
      {createElement('iframe', {
        src: uri,
        title: 'PDF document',
        referrerPolicy: 'no-referrer',
        style: { border: 'none', width: '100%', height: '100%' },
      })}
    </View>
  );
}
