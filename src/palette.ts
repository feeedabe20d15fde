/**
 * Fixed colours of the screens, named once. Apart from the theme: the splash and the
 * settings error page draw from here before the UI library has loaded.
 */
export const palette = {
  white: '#FFFFFF',
  disabledGrey: '#9E9E9E',
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  defaultText: '#000000DE',
  navigationBar: '#FFF8E1',
  /** Beside the app on a web window wider than a phone. */
  webMargin: '#EEEEEE',
} as const;
