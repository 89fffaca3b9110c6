import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { snippetParts } from '@/core/models/web-search';
import { fonts, palette } from '@/core/theme/app-theme';

/**
 * A search snippet as text, the words that matched in bold: the snippet is split at its match
 * marks into plain pieces, never read as markup.
 */
export function SnippetText({ snippet, style, numberOfLines }: { snippet: string; style?: StyleProp<TextStyle>; numberOfLines?: number }) {
  return (
    <Text style={[styles.text, style]} numberOfLines={numberOfLines}>
      {snippetParts(snippet).map((part, index) =>
        part.match ? (
          <Text key={index} style={styles.match}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

/** The snippet's words, marks left out: what a screen reader says. */
export function snippetPlainText(snippet: string): string {
  return snippetParts(snippet)
    .map((part) => part.text)
    .join('');
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.onSurface },
  match: { fontFamily: fonts.extraBold, color: palette.onSurface },
});
