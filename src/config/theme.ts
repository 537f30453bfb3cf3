/** Hex text of a colour and an alpha of 0 to 255, as CSS takes it. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.max(0, Math.min(255, alpha)));
  return `${hex}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The primary colour scale; screens take shades by number. */
export const primarySwatch = {
  50: '#EAEBEC',
  100: '#CACCCF',
  200: '#A7AAB0',
  300: '#848890',
  400: '#696F78',
  500: '#4F5560',
  600: '#484E58',
  700: '#3F444E',
  800: '#363B44',
  900: '#262A33',
} as const;

export type Shade = keyof typeof primarySwatch;

const primary = primarySwatch[500];
const accent = '#6689EA';
const white = '#FFFFFF';

/**
 * The one light theme, for code that draws with colours or sizes; theme.css carries the same values as CSS
 * variables and as antd-mobile's variables.
 */
export const theme = {
  primary,
  primarySwatch,
  accent,
  background: white,
  divider: { space: 0.1, thickness: 0.25 },
  appBar: {
    background: white,
    elevation: 0.1,
    centerTitle: true,
    leadingIcon: { color: withAlpha(primary, 200), size: 20 },
    actionIcon: { color: withAlpha(primary, 200), size: 18 },
  },
  // text on primary surfaces, all in the main colour
  text: { color: primary, titleLarge: 16, subtitle1: 14, body1: 14, body2: 15 },
  bottomNavigationBar: { background: white, selectedColor: accent, selectedLabelSize: 11, unselectedLabelSize: 11 },
  tabBar: {
    indicatorColor: accent,
    indicatorThickness: 2,
    indicatorInset: 100,
    selectedLabelColor: primarySwatch[600],
    unselectedLabelColor: primarySwatch[200],
    labelSize: 15,
  },
  bottomSheet: { background: 'transparent', modalBackground: 'transparent' },
  // colours that belong to single views
  fixed: {
    buttonGradient: ['#446DFF', '#8A9EFF'],
    lightGrey: '#F6F6F6',
    emptyText: '#9B9B9B',
    error: '#FF5252',
  },
} as const;
