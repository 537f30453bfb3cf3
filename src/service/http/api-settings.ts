import { buildSetting as setting } from '@/config/build-setting';

/**
 * Build-time settings of the server API, read from `VITE_...` variables. The values are never written to a
 * log line; the signing constant in particular stays out of every log.
 */
export const ApiSettings = Object.freeze({
  /** Host of the one API server; scheme https and port 16102 are fixed. */
  serverHost: setting('VITE_SERVER_HOST', 'api.vantle.cn'),
  /** The request-signing constant (13 lower-case letters and digits), shared by requests and the captcha. */
  signingSalt: setting('VITE_SIGNING_SALT', 'q7h2k9m4x1p8z'),
});

export const SERVER_PORT = 16102;

/** "https://" + host + ":16102": the base URL of the HTTP client and the captcha image. */
export function serverBaseUrl(host: string = ApiSettings.serverHost): string {
  return `https://${host}:${SERVER_PORT}`;
}

/** The preference that holds the push id every request carries. */
export const PUSH_ID_KEY = 'getuiId';
