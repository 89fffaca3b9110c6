import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { Picture, type PictureLoadState } from './picture';
import { ProgressRing } from './progress-ring';

/** The light box behind covers while they load, fail or are missing. */
export const COVER_BOX_COLOR = '#F7F8FC';

type LoadState = 'loading' | PictureLoadState;

export interface CoverImageProps {
  /** The cover's address; none or empty shows the image placeholder. */
  uri: string | null | undefined;
  /** The picture's alternative text (the title's name); empty when the text beside it names the title already. */
  alt?: string;
  /** Size and corner radius of the box. */
  style?: StyleProp<ViewStyle>;
  /** The picture covers the box (cropped to it), or is shown whole inside it. */
  fit?: 'cover' | 'contain';
}

/**
 * A title's cover, filling the box it is given. While the picture loads the
 * box shows a small progress ring beneath it, and a picture that fails shows
 * a broken-image icon.
 */
export function CoverImage({ uri, alt, style, fit = 'cover' }: CoverImageProps) {
  // Kept per address, so a recycled cell showing another cover starts loading afresh.
  const [load, setLoad] = useState<{ uri: string; state: LoadState } | null>(null);

  if (uri == null || uri === '') {
    return (
      <View style={[styles.box, style]} testID="cover-placeholder">
        <MaterialIcons name="image" size={28} color={palette.muted} aria-hidden />
      </View>
    );
  }

  const state: LoadState = load?.uri === uri ? load.state : 'loading';
  return (
    <View style={[styles.box, style]} testID="cover">
      {state === 'loading' && <ProgressRing size={18} strokeWidth={2} accessibilityLabel="Loading cover" />}
      {state !== 'failed' && (
        <Picture
          key={uri}
          source={{ uri }}
          alt={alt}
          fit={fit}
          fadeMs={150}
          onLoadState={(loaded) => setLoad({ uri, state: loaded })}
          testID="cover-image"
        />
      )}
      {state === 'failed' && <MaterialIcons name="broken-image" size={28} color={palette.muted} role="img" aria-label="Cover not available" testID="cover-broken" />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COVER_BOX_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
