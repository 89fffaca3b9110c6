/*
 * Draws one tile of the home grid as a pressable card whose badge bobs gently up and down. Two
 * separate motions are staggered by the tile's index: a single entrance of the whole card, handled
 * by the Entrance wrapper, and an endless float of the badge, driven by an animated value that
 * lives as long as the card. The tile's accent colour supplies the gradient, the badge shadow and
 * the press ripple.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { Entrance } from '@/core/widgets/entrance';
import { NATIVE_DRIVER } from '@/core/widgets/native-driver';
import { fonts, palette } from '@/core/theme/app-theme';

import { mixTowardWhite, withOpacity, type HomeTile } from './home-tiles';

/**
 * Length of one stroke, up or down, so a full bob takes 3400 ms.
 */
const FLOAT_STROKE_MS = 1700;
const FLOAT_RISE = 3;
/**
 * Puts neighbouring badges out of step: the card at index 10 starts to float 1800 ms after the one
 * at index 0.
 */
const FLOAT_STAGGER_MS = 180;
const ENTER_MS = 320;
/**
 * With index 10 the entrance begins after 450 ms and ends at 770 ms.
 */
const ENTER_STAGGER_MS = 45;
const EASE_IN_OUT = Easing.inOut(Easing.ease);

export interface FeatureCardProps {
  tile: HomeTile;
  /** Place in the grid (0 to 10): staggers the entrance and the float. */
  index: number;
  width: number;
  height: number;
  onPress: () => void;
}

/** A white card with a floating gradient badge and the tile's label. */
export function FeatureCard({ tile, index, width, height, onPress }: FeatureCardProps) {
  // The lazy initialiser creates the value once, so a re-render does not replace it and make the
  // badge jump.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Negative translateY moves up, so the stroke to -3 lifts the badge and the stroke to 0 sets
    // it down again.
    const stroke = (toValue: number) =>
      Animated.timing(rise, { toValue, duration: FLOAT_STROKE_MS, easing: EASE_IN_OUT, useNativeDriver: NATIVE_DRIVER });
    // The delay stands outside the loop and so runs once. Inside, it would add a pause to every
    // bob, longer for later cards. The loop begins and ends at 0, which keeps the repeat free of a
    // visible jump.
    const float = Animated.sequence([
      Animated.delay(index * FLOAT_STAGGER_MS),
      Animated.loop(Animated.sequence([stroke(-FLOAT_RISE), stroke(0)])),
    ]);
    float.start();
    // The loop has no end of its own, so it must be stopped on unmount and before a changed index
    // starts another one on the same value.
    return () => float.stop();
  }, [index, rise]);
  const floating = { transform: [{ translateY: rise }] };

  return (
    <Entrance
      durationMs={ENTER_MS}
      delayMs={index * ENTER_STAGGER_MS}
      from={{ y: 0.08 }}
      easing="easeOutCubic"
      fadeEasing="easeOutCubic"
      style={[styles.shadow, { width, height }]}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        android_ripple={{ color: withOpacity(tile.accent, 0.12) }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`home-tile-${index}`}
      >
        <Animated.View style={[styles.badgeShadow, { boxShadow: `0px 6px 12px ${withOpacity(tile.accent, 0.32)}` }, floating]}>
          <LinearGradient
            colors={[mixTowardWhite(tile.accent, 0.28), tile.accent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badge}
          >
            <MaterialIcons name={tile.icon} size={26} color="#FFFFFF" />
          </LinearGradient>
        </Animated.View>
        <Text style={styles.label} numberOfLines={2}>
          {tile.label}
        </Text>
      </Pressable>
    </Entrance>
  );
}

/**
 * The card fills the box sized by the entrance wrapper, and both use radius 22 so that their
 * corners coincide. Its hidden overflow keeps the ripple inside those corners.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 22, backgroundColor: palette.surface, boxShadow: '0px 8px 18px rgba(28, 36, 52, 0.10)' },
  card: { flex: 1, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', padding: 10 },
  pressed: { backgroundColor: 'rgba(28, 36, 52, 0.04)' },
  badgeShadow: { width: 52, height: 52, borderRadius: 18 },
  badge: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  label: {
    marginTop: 12,
    fontFamily: fonts.bold,
    fontSize: 13,
    lineHeight: 17,
    letterSpacing: -0.2,
    color: palette.onSurface,
    textAlign: 'center',
  },
});
