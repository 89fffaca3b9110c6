import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

export const STAR_COLOUR = '#F59E0B';

/** Five stars for a rating of 0 to 5: full, half (from .5) and empty. */
export function StarRow({ rating, size = 16, color = STAR_COLOUR }: { rating: number; size?: number; color?: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${rating.toFixed(1)} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <MaterialIcons key={k} name={rating >= k ? 'star' : rating >= k - 0.5 ? 'star-half' : 'star-border'} size={size} color={color} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
