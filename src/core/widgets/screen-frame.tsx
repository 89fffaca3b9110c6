import { useRouter } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette } from '@/core/theme/app-theme';

import { DocumentTitle } from './document-title';
import { GradientBackground } from './gradient-background';
import { IconButton } from './icon-button';
import { useEscapeToClose, useFocusOnArrival } from './screen-focus';

export const SCREEN_BAR_HEIGHT = 56;

export interface ScreenFrameProps {
  /** The screen's heading in the top bar, and the page's title in the browser ("<title> · Tarnimo"); empty for none (the screen gives its own). */
  title: string;
  children?: ReactNode;
  /** Buttons at the right end of the top bar. */
  actions?: ReactNode;
  /** Where Back goes when there is no history to return to (a deep link); home by default. */
  fallback?: string;
  testID?: string;
  /** Only the content, on black, without the bar (a video in the picture-in-picture window). */
  bare?: boolean;
  /** Escape goes back, as Back does (a screen laid over another, such as the full player). */
  closeOnEscape?: boolean;
}

/**
 * The frame of every screen above the shell (titles, players, the studio, the
 * account's screens): the app's gradient, a top bar with Back and the screen's
 * heading, and the content below it, the screen's main region. Back returns
 * through the history, or to `fallback` when the screen was opened directly.
 * Arriving at the screen moves the focus to its heading.
 */
export function ScreenFrame({ title, children, actions, fallback = '/', testID, bare = false, closeOnEscape = false }: ScreenFrameProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallback));
  useFocusOnArrival(heading, title);
  useEscapeToClose(closeOnEscape && !bare, back);
  return (
    <GradientBackground>
      <DocumentTitle name={title} />
      <View style={[styles.page, bare ? styles.bare : { paddingTop: insets.top }]} testID={testID}>
        {!bare && (
          <View style={styles.bar} role="banner">
            <IconButton icon="arrow-back" label="Back" onPress={back} />
            {title !== '' ? (
              <Text ref={heading} style={styles.title} numberOfLines={1} accessibilityRole="header">
                {title}
              </Text>
            ) : (
              <View style={styles.title} />
            )}
            {actions ? <View style={styles.actions}>{actions}</View> : null}
          </View>
        )}
        <View style={styles.body} role="main">
          {children}
        </View>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bare: { backgroundColor: '#000000' },
  bar: {
    height: SCREEN_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    gap: 4,
  },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
});
