import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdf-view-port';

export type { PdfViewProps } from './pdf-view-port';

/** A native PDF view (react-native-pdf), downloading the file to its own cache. */
export function PdfView({ uri, style, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri, cache: true }}
      trustAllCerts={false}
      style={[{ flex: 1, backgroundColor: '#E5E7EB' }, style]}
      onError={(error) => onError?.(error instanceof Error ? error.message : String(error))}
    />
  );
}
