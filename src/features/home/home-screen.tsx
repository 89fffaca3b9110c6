import { useWindowSize } from '@/core/platform/window-size';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FeatureCard } from './feature-card';
import { HomeBannerSlider } from './home-banner-slider';
import { HOME_TILES, type HomeTile } from './home-tiles';

const COLUMNS = 3;
const GAP = 14;
const SIDE = 16;
/** A feature card's width over its height. */
const CELL_ASPECT = 0.9;

/** The home tab: the banner slider over a grid of eleven feature cards leading to the app's main places. */
export function HomeScreen() {
  const router = useRouter();
  const window = useWindowSize();
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const width = gridWidth ?? window.width - 2 * SIDE;
  const cellWidth = Math.max(0, (width - GAP * (COLUMNS - 1)) / COLUMNS);

  const open = (tile: HomeTile) => {
    if (tile.action === 'push') router.push(tile.href);
    else router.navigate(tile.href);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="home-screen">
      <HomeBannerSlider />
      <View
        style={styles.grid}
        onLayout={(event) => {
          const measured = event.nativeEvent.layout.width;
          if (measured > 0 && measured !== gridWidth) setGridWidth(measured);
        }}
      >
        {HOME_TILES.map((tile, index) => (
          <FeatureCard
            key={tile.label}
            tile={tile}
            index={index}
            width={cellWidth}
            height={cellWidth / CELL_ASPECT}
            onPress={() => open(tile)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginHorizontal: SIDE },
});
