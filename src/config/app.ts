import { Flavor } from '@/model/flavor/flavor';
import { theme } from './theme';

export type Brightness = 'light' | 'dark';

/** The theme description the root view hands to the views: the values of `theme` and their brightness. */
export type AppThemeData = typeof theme & {
  readonly brightness: Brightness;
  readonly primaryColorBrightness: Brightness;
  readonly accentColorBrightness: Brightness;
  /** Page transitions and scrolling as on iOS, on every device. */
  readonly platform: 'iOS';
};

/** Holds the one theme of the app. */
export class _AppTheme {
  private readonly data: AppThemeData = {
    ...theme,
    brightness: 'light',
    primaryColorBrightness: 'light',
    accentColorBrightness: 'light',
    platform: 'iOS',
  };

  /** A copy of the theme with every brightness light. */
  get light(): AppThemeData {
    return { ...this.data, brightness: 'light', primaryColorBrightness: 'light', accentColorBrightness: 'light' };
  }
}

/** The build's configuration. */
export class App {
  private constructor() {}

  static readonly flavor: Flavor = Flavor.china;

  /** A new theme holder on every call. */
  static get theme(): _AppTheme {
    return new _AppTheme();
  }
}
