import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from './picture';

const BRAND_IMAGE: ImageSourcePropType = require('../../../assets/brand/tarnimo_logo.png');

export interface BrandLogoProps {
  /** Edge length of the logo's square box. */
  size: number;
  style?: StyleProp<ViewStyle>;
  /** The image to show; the brand image unless a caller needs another. */
  source?: ImageSourcePropType;
}

/**
 * The brand image in a square box, scaled to fit. When the image cannot be
 * loaded an open-book icon stands in for it.
 */
export function BrandLogo({ size, style, source = BRAND_IMAGE }: BrandLogoProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[{ width: size, height: size }, styles.box, style]} accessible accessibilityRole="image" accessibilityLabel="Tarnimo">
      {failed ? (
        <MaterialIcons name="menu-book" size={size * 0.45} color="rgba(255, 255, 255, 0.7)" testID="brand-logo-fallback" />
      ) : (
        <Picture source={source} fit="contain" onLoadState={(state) => setFailed(state === 'failed')} testID="brand-logo-image" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
