import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture-props';

export type { PictureLoadState, PictureProps } from './picture-props';

const addressOf = (source: PictureProps['source']) =>
  typeof source === 'object' && source !== null && !Array.isArray(source) ? (source.uri ?? null) : null;

/**
 * A picture filling its box: expo-image, which keeps network pictures on the
 * device by address and fades each in once it has arrived.
 */
export function Picture({ source, alt, fit, fadeMs = 0, onLoadState, testID }: PictureProps) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="disk"
      recyclingKey={addressOf(source)}
      transition={fadeMs}
      alt={alt}
      accessibilityLabel={alt}
      accessible={alt != null && alt !== ''}
      onLoad={() => onLoadState?.('loaded')}
      onError={() => onLoadState?.('failed')}
      testID={testID}
    />
  );
}
