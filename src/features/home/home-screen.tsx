import { useWindowSize } from '@/core/platform/window-size';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CONTENT_MAX_WIDTH, gridColumns } from '@/core/widgets/content-column';

import { FeatureCard } from './feature-card';
import { HomeBannerSlider } from './home-banner-slider';
import { HOME_TILES, type HomeTile } from './home-tiles';

const GAP = 14;
/** Three columns on a phone; on wide windows as many as keep tiles at most this wide. */
const GRID_SHAPE = { phoneColumns: 3, maxCellWidth: 200, gap: GAP };
const SIDE = 16;
/** A feature card's width over its height. */
const CELL_ASPECT = 0.9;

/** The home tab: the banner slider over a grid of eleven feature cards leading to the app's main places. */
export function HomeScreen() {
  const router = useRouter();
  const window = useWindowSize();
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const width = gridWidth ?? Math.min(window.width, CONTENT_MAX_WIDTH) - 2 * SIDE;
  const columns = gridColumns(width, window.width, GRID_SHAPE);
  const cellWidth = Math.max(0, (width - GAP * (columns - 1)) / columns);

  const open = (tile: HomeTile) => {
    if (tile.action === 'push') router.push(tile.href);
    else router.navigate(tile.href);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="home-screen">
      <View style={styles.column}>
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
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  // On wide windows the page is a centred column; on a phone it is the whole width.
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginHorizontal: SIDE },
});
