/** The one light look of the app (there is no dark theme). */
export const palette = {
  primary: '#2F6BFF',
  /**
   * The primary blue darkened by 12 %, wherever it is text or lies behind white
   * text: it reaches 4.5:1 on white, on the page gradient and on the primary's
   * 12 % and 15 % tints, which #2F6BFF misses (4.49:1 on white, 3.84:1 on its
   * tint). Fills, icons, borders and the brand gradient keep the primary.
   */
  primaryStrong: '#295EE0',
  onPrimary: '#FFFFFF',
  secondary: '#7A3FF2',
  onSecondary: '#FFFFFF',
  tertiary: '#3D7BFF',
  error: '#E11D48',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#1C2434',
  background: '#F3F5F9',
  // Meets 4.5:1 contrast (WCAG AA) on white and on the darkest stop of the gradient.
  muted: '#5F6673',
  navUnselectedLabel: '#4B5563',
  divider: '#E5E7EB',
  shellBorder: '#E6E8EE',
  snackBackground: '#1C2434',
  gradient: ['#F7F8FC', '#F3F5F9', '#EEF2F8'] as const,
  primaryIndicator: 'rgba(47, 107, 255, 0.12)',
} as const;

export const radii = {
  field: 14,
  card: 16,
  snack: 12,
  button: 16,
  glass: 20,
} as const;

/** Plus Jakarta Sans faces by weight, as loaded in the root layout. */
export const fonts = {
  regular: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semiBold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extraBold: 'PlusJakartaSans_800ExtraBold',
} as const;
