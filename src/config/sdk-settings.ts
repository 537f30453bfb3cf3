import { buildSetting as setting } from './build-setting';

/** Build-time identifiers of the advertising and push SDKs. */
export const SdkSettings = Object.freeze({
  /** The splash advertisement's slot (nine digits); the server's slot id only decides whether one is shown. */
  pangleSplashCodeId: setting('VITE_PANGLE_SPLASH_CODE_ID', '887412360'),
  /** The push portrait app id (22 letters and digits) used when the server sends none. */
  geTuiPortraitDefaultAppId: setting('VITE_GETUI_PORTRAIT_APP_ID', 'Qh7Xa2kLm9Pz4Rt6Vw1Ny3'),
});
