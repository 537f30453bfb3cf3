import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { callLine, sdkLog, type SdkLogSink } from '../sdk-log/sdk-log';

/** The one incoming method of the channel: the native side's report of the push client id. */
export const ON_IG_INSIGHT_EVENT = 'OnIGInsightEvent';

/** What the native side of the channel must accept, and the event it sends back. */
export interface PushPortraitChannel {
  setAppId(options: { arguments: [string] }): Promise<void>;
  getId(options: { arguments: [string | null, string] }): Promise<void>;
  addListener(eventName: typeof ON_IG_INSIGHT_EVENT, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

/** A report of the push SDK: `data` is the client id when the call succeeded. */
export class GetuiResponse {
  code: number | null = null;
  msg: string | null = null;
  data: string | null = null;
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/**
 * The web side: a browser has no push SDK and this one has no network to register with, so it logs the calls
 * and never reports a client id.
 */
export class PushPortraitWeb extends WebPlugin {
  constructor(private readonly log: SdkLogSink = sdkLog) {
    super();
  }
  async setAppId(options: { arguments: [string] }): Promise<void> {
    this.log.info(callLine('PushPortrait', 'setAppId', options.arguments));
  }
  async getId(options: { arguments: [string | null, string] }): Promise<void> {
    this.log.info(callLine('PushPortrait', 'getId', options.arguments));
  }
}

/** The channel in use: the native plug-in "PushPortrait" on a phone, `PushPortraitWeb` in a browser. */
export const pushPortrait: { channel: PushPortraitChannel } = {
  channel: registerPlugin<PushPortraitChannel>('PushPortrait', { web: () => new PushPortraitWeb() }),
};

// Channel calls are fire-and-forget: a missing or failing native side is not observed.
const ignore = (): void => undefined;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(args: Record<string, unknown>, key: string): string | null {
  const v = args[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} 不是文本: ${String(v)}`);
  return v;
}

/** The application's plug-in for the push user-portrait SDK. */
export class PushPortraitPlugin {
  private static _onIGInsightEventCallback: ((response: GetuiResponse) => void) | null = null;
  // the channel whose incoming calls reach `_handleMethod`; one listener per channel, installed once
  private static listening: { channel: PushPortraitChannel; ready: Promise<unknown> } | null = null;

  private constructor() {}

  static setAppId(appId: string): void {
    pushPortrait.channel.setAppId({ arguments: [appId] }).catch(ignore);
  }

  /** Asks for the client id; `callback` runs for every report of the native side, replacing an earlier one. */
  static getId(callback: (response: GetuiResponse) => void, appId: string | null = null): void {
    PushPortraitPlugin._onIGInsightEventCallback = callback;
    const channel = pushPortrait.channel;
    PushPortraitPlugin.installHandler(channel)
      .then(() => channel.getId({ arguments: [appId, '10000'] }))
      .catch(ignore);
  }

  private static installHandler(channel: PushPortraitChannel): Promise<unknown> {
    const current = PushPortraitPlugin.listening;
    if (current?.channel === channel) return current.ready;
    const ready = channel.addListener(ON_IG_INSIGHT_EVENT, (data) => {
      PushPortraitPlugin._handleMethod({ method: ON_IG_INSIGHT_EVENT, arguments: data }).catch((e: unknown) => {
        // a bridge event cannot be answered with a failure: the layer's log is the only place for it
        sdkLog.error(callLine('PushPortrait', `${ON_IG_INSIGHT_EVENT} 无法读取`, String(e)));
      });
    });
    PushPortraitPlugin.listening = { channel, ready };
    return ready;
  }

  /** Incoming calls of the channel; answers with null, and fails when a report is not a map. */
  static async _handleMethod(call: MethodCall): Promise<null> {
    if (call.method !== ON_IG_INSIGHT_EVENT) return null;
    if (!isMap(call.arguments)) throw new TypeError(`${ON_IG_INSIGHT_EVENT} 的参数不是映射`);
    const response = PushPortraitPlugin._responseHandler(call.arguments);
    PushPortraitPlugin._onIGInsightEventCallback?.(response);
    return null;
  }

  static _responseHandler(args: Record<string, unknown>): GetuiResponse {
    const response = new GetuiResponse();
    const code = args.code;
    if (code !== undefined && code !== null && !Number.isInteger(code)) throw new TypeError(`code 不是整数: ${String(code)}`);
    response.code = (code as number | null | undefined) ?? null;
    response.msg = optionalText(args, 'msg');
    response.data = optionalText(args, 'data');
    return response;
  }

  /** Tests only: forgets the callback and the channel handler. */
  static reset(): void {
    PushPortraitPlugin._onIGInsightEventCallback = null;
    PushPortraitPlugin.listening = null;
  }
}
