import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

export const STAR_COLOUR = '#F59E0B';

export type StarKind = 'star' | 'star-half' | 'star-border';

/** Star k (0 to 4) is full from r − k ≥ 0.75, half from ≥ 0.25, else an outline. */
export function starKinds(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((k) => (rating - k >= 0.75 ? 'star' : rating - k >= 0.25 ? 'star-half' : 'star-border'));
}

/** Five rating stars for a rating of 0 to 5, as wide as they need. */
export function StarRow({ rating, size = 16, color = STAR_COLOUR }: { rating: number; size?: number; color?: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${rating.toFixed(1)} of 5 stars`}>
      {starKinds(rating).map((kind, k) => (
        <MaterialIcons key={k} name={kind} size={size} color={color} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignSelf: 'flex-start' } });
