/*
 * Prepares outgoing axios requests and judges their replies. The request hook reads the sign-in
 * token, picks the map that carries the parameters by method and body kind, adds device, version
 * and push values, sets the signed headers, and last gives the body its wire form. The response
 * hook turns an object reply back into JSON text, reads its envelope and throws on two of the
 * codes. The hooks share the last request path, used for signing and log lines, and two device
 * values that are kept after their first read.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Logger } from 'kelvo/util/logger';
import { SharedPref } from 'kelvo/util/shared-pref';
import { maskJsonText, maskQueryText } from 'kelvo/util/secret-mask';
import { textOf } from 'kelvo/util/text-form';
import { createKelvoAppPlatform, type KelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { S } from '@/generated/l10n';
import { AccessTokenStore } from '../../access-token-store';
import { ApiError, errorLogText } from '../api-error';
import { PUSH_ID_KEY } from '../api-settings';
import { RequestSigner } from '../request-signer';
import { ResponseCode } from '../response/response-code';
import { readEnvelope, type Envelope } from './envelope';

export type Params = Record<string, string>;

export interface HttpInterceptorDeps {
  platform?: KelvoAppPlatform;
  signer?: RequestSigner;
  /**
   * The push client id, read on every request; "" when there is none. The container hands in
   * `CommonStore.geTuiId`; without one, the preference the common store keeps in step is read.
   */
  pushId?: () => string | null | Promise<string | null>;
  /**
   * Null means signed out: the app_token parameter is then omitted and a path under "/app" is
   * refused.
   */
  token?: () => Promise<string | null>;
  /**
   * Whatever this throws reaches the caller as a decoding `ApiError`, so a reader can reject a
   * body simply by throwing.
   */
  envelope?: (body: string) => Envelope;
}

/**
 * The typeof test comes first because naming an undeclared global in instanceof would throw where
 * the runtime has no FormData.
 */
const isForm = (data: unknown): data is FormData => typeof FormData !== 'undefined' && data instanceof FormData;

const methodOf = (config: { method?: string }) => (config.method ?? 'get').toUpperCase();

/** A logged map, query or header set: secret values masked while it is written. */
const logText = (value: unknown): string => textOf(value, { mask: true });

/** A request body as it is logged: maps masked by key, a written body by its form (JSON text, or form text). */
const bodyLogText = (body: unknown): string => {
  if (typeof body !== 'string') return logText(body);
  // An empty or blank body has no first character, so start is undefined and the body takes the
  // form-text branch.
  const start = body.trimStart()[0];
  return start === '{' || start === '[' ? maskJsonText(body) : maskQueryText(body);
};

/**
 * Adds the device and sign-in parameters and the signed headers to every request, refuses calls under "/app"
 * without a token, and turns the reply codes -1 and -2 into failures. Its own refusals are `ApiError`s of kind
 * "refused": `onError` and the logging stage let them pass without a line.
 */
export class HttpInterceptor {
  lastRequestPath = '';
  /**
   * Null until the first request fills it. Signing reads it too, so it must be set before the
   * headers are made.
   */
  cachedDeviceId: string | null = null;
  cachedDeviceModel: string | null = null;

  private readonly platform: KelvoAppPlatform;
  private readonly signer: RequestSigner;
  private readonly pushId: () => string | null | Promise<string | null>;
  private readonly token: () => Promise<string | null>;
  private readonly envelope: (body: string) => Envelope;

  constructor(deps: HttpInterceptorDeps = {}) {
    this.platform = deps.platform ?? createKelvoAppPlatform();
    this.signer = deps.signer ?? new RequestSigner();
    // The arrow puts off the preference read until a request needs it, so an id stored after
    // construction is still picked up.
    this.pushId = deps.pushId ?? (() => SharedPref.getString(PUSH_ID_KEY));
    this.token = deps.token ?? (() => AccessTokenStore.get());
    this.envelope = deps.envelope ?? readEnvelope;
  }

  /**
   * An arrow property, so `this` survives when the hook is handed over as a bare function. The
   * token is read once, so the parameter, the "/app" check and the header agree on the same value.
   */
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = await this.token();
    const method = methodOf(config);
    const form = isForm(config.data) ? splitForm(config.data) : null;
    const multipart = form !== null;
    if (form) {
      Logger.info(`上传文件: ${textOf(form.files.map(([k, f]) => `${k}: ${f.name}`))}`);
      Logger.info(`上传字段: ${logText(form.fields)}`);
    }

    let params: Params;
    // params must be the very object the request will send, as the common values are written into
    // it further down. A GET without a query gets a new map, stored back on config for that
    // reason.
    if (method === 'GET') {
      params = config.params ?? {};
      config.params = params;
    } else if (multipart) {
      // A form cannot be filled like a map, so the common values gather here and withParams merges
      // them into a rebuilt form later.
      params = {};
    } else {
      params = config.data ?? {};
      config.data = params;
    }

    this.lastRequestPath = config.url ?? '';
    const path = this.lastRequestPath;
    Logger.info(`请求路径: ${path}`);
    Logger.info(`请求头: ${logText(config.headers.toJSON(true))}`);
    Logger.info(`请求查询: ${logText(config.params ?? {})}`);
    Logger.info(`请求体: ${bodyLogText(form ? form.fields : (config.data ?? null))}`);

    this.cachedDeviceId ??= await this.platform.getDeviceUniqueId();
    this.cachedDeviceModel ??= await this.platform.getDeviceModel();
    const deviceType = String(this.platform.getDeviceType());
    // The same type goes out under two names, and the cached device id likewise as both dev_code
    // and uuid.
    params.dev_type = deviceType;
    params.device_type = deviceType;
    params.dev_code = this.cachedDeviceId;
    params.dev_model = this.cachedDeviceModel;
    params.dev_version = await this.platform.getDeviceVersion();
    params.uuid = this.cachedDeviceId;
    if (token !== null) params.app_token = token;
    params.app_version = await this.platform.getAppVersion();
    // Null becomes "" because URLSearchParams and FormData would write it as the text "null".
    params.giuid = (await this.pushId()) ?? '';
    Logger.info(`${method} ${path} => 请求参数1:  ${logText(params)}`);

    // Signing has to wait until here: it uses the path and the cached device id set above.
    await this._addHeaderParams(config);

    // The prefix is tested on the url as the caller gave it: "/app/info" needs a token,
    // "/common/app" does not. Throwing here keeps the request from being sent.
    if (path.startsWith('/app')) {
      if (token === null) {
        Logger.error(`${method} ${path} => 该接口需要登录，请登录后重试！！！！！！`);
        throw ApiError.refused(S.currentOrDefault().accessAfterLogin);
      }
      config.headers.set('app_token', token);
    }

    if (multipart) {
      config.data = withParams(config.data as FormData, params);
      Logger.info(`${method} ${path} => 上传字段: ${logText(splitForm(config.data as FormData).fields)}`);
    } else if (method !== 'GET') {
      // a URLSearchParams body keeps the map's key order on the wire
      config.data = new URLSearchParams(Object.entries(params));
    }
    return config;
  };

  async _addHeaderParams(config: InternalAxiosRequestConfig): Promise<void> {
    const headers = this.signer.headers(this.lastRequestPath, this.cachedDeviceId ?? '', Date.now());
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
  }

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    const method = methodOf(response.config);
    const path = this.lastRequestPath;
    const raw: unknown = response.data;
    Logger.info(`${method} ${path} => 请求返回信息1：${typeof raw === 'string' ? maskJsonText(raw) : logText(raw)}`);
    // The envelope reader takes text, so a body that was already parsed is written back to JSON.
    // Code that receives the response later finds a string in data as well.
    if (raw !== null && typeof raw === 'object') response.data = JSON.stringify(raw);

    let envelope: Envelope;
    try {
      envelope = this.envelope(typeof response.data === 'string' ? response.data : '');
    } catch (e) {
      // Status and config travel with the error, and the logging stage takes the request's URI
      // from that config.
      const error = ApiError.decode(e, { status: response.status, config: response.config });
      this.logError(method, error);
      throw error;
    }
    // The server's own message wins, and the localized text stands in only when msg is null or
    // undefined.
    if (envelope.code === ResponseCode.error) {
      throw ApiError.refused(envelope.msg ?? S.currentOrDefault().apiRequestError);
    }
    if (envelope.code === ResponseCode.accessTokenException) {
      const message = envelope.msg ?? S.currentOrDefault().apiLoginAnotherAddress;
      Logger.error(`${path} => 请求返回信息：${message}`);
      throw ApiError.refused(message);
    }
    return response;
  };

  onError = async (error: unknown): Promise<never> => {
    if (!(error instanceof ApiError && error.isRefusal)) {
      // An error without a config is logged as a GET, the default of methodOf.
      const config = (error as { config?: { method?: string } }).config;
      this.logError(methodOf(config ?? {}), error);
    }
    throw error;
  };

  private logError(method: string, error: unknown): void {
    Logger.error(`${method} ${this.lastRequestPath} => 请求错误: ${errorLogText(error)}`);
  }
}

function splitForm(form: FormData): { fields: Params; files: [string, File][] } {
  const fields: Params = {};
  const files: [string, File][] = [];
  form.forEach((value, key) => {
    // A repeated field name keeps only its last value here. That affects the logged fields, not
    // the body, which withParams builds from the form itself.
    if (typeof value === 'string') fields[key] = value;
    else files.push([key, value]);
  });
  return { fields, files };
}

/** The client's own text fields, then the common parameters, then the file parts. */
function withParams(form: FormData, params: Params): FormData {
  // A new form is needed for the order: appending to the old one would put the common parameters
  // behind its files.
  const out = new FormData();
  const files: [string, File][] = [];
  form.forEach((value, key) => {
    if (typeof value === 'string') out.append(key, value);
    else files.push([key, value]);
  });
  // append does not replace, so a client field with the same name as a common parameter is sent
  // along with it, the client's value first.
  for (const [key, value] of Object.entries(params)) out.append(key, value);
  for (const [key, file] of files) out.append(key, file, file.name);
  return out;
}
