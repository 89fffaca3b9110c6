import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';

/**
 * The branch's screens are see-through, so the shell's gradient shows behind
 * every tab screen instead of the navigator's own flat background.
 */
const SEE_THROUGH_THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

/** The navigation stack of one shell branch. */
export function BranchStack() {
  return (
    <ThemeProvider value={SEE_THROUGH_THEME}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }} />
    </ThemeProvider>
  );
}
