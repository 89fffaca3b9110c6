import type { ImageSourcePropType } from 'react-native';

export type PictureLoadState = 'loaded' | 'failed';

export interface PictureProps {
  /** A network address (`{ uri }`) or a bundled image (`require(…)`). */
  source: ImageSourcePropType;
  /** The picture's alternative text; none leaves it out of the accessibility tree. */
  alt?: string;
  /** Fills its box cropped (`cover`) or whole (`contain`). */
  fit: 'cover' | 'contain';
  /** Length of the fade once the picture has arrived (Android; the browser shows it at once). */
  fadeMs?: number;
  onLoadState?: (state: PictureLoadState) => void;
  testID?: string;
}
