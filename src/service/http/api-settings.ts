import { buildSetting as setting } from '@/config/build-setting';

/**
 * Build-time settings of the server API, read from `VITE_...` variables. The values are never written to a
 * log line; the signing constant in particular stays out of every log.
 */
export const ApiSettings = Object.freeze({
  /** Host of the one API server; scheme https and port 16102 are fixed. */
  serverHost: setting('VITE_SERVER_HOST', 'api.vantle.cn'),
  /**
   * The server's whole base address, when a build names one in place of the host (the local server of
   * `npm start`, "http://127.0.0.1:5174"); empty for the production server.
   */
  serverBaseUrl: setting('VITE_SERVER_BASE_URL', ''),
  /** The request-signing constant (13 lower-case letters and digits), shared by requests and the captcha. */
  signingSalt: setting('VITE_SIGNING_SALT', 'q7h2k9m4x1p8z'),
});

export const SERVER_PORT = 16102;

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

/**
 * A base address as the build gives it, reduced to its origin. Anything but https is refused, except plain http
 * to this machine (127.0.0.1 or localhost), where nothing crosses a network; so is an address with a path.
 */
export function checkedBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`服务器地址无效: ${text}`);
  }
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new Error(`服务器地址必须使用 https (http 只用于 127.0.0.1 和 localhost): ${text}`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') throw new Error(`服务器地址只能是协议、主机和端口: ${text}`);
  return url.origin;
}

/**
 * The base URL of the HTTP client and the captcha image: the build's base address when it names one, otherwise
 * "https://" + host + ":16102".
 */
export function serverBaseUrl(host: string = ApiSettings.serverHost, baseUrl: string = ApiSettings.serverBaseUrl): string {
  if (baseUrl !== '') return checkedBaseUrl(baseUrl);
  return `https://${host}:${SERVER_PORT}`;
}

/** The preference that holds the push id every request carries. */
export const PUSH_ID_KEY = 'getuiId';
