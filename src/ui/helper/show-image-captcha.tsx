/*
 * Asks the user for the code in a picture and returns the text as typed. The device id, the base
 * address and the signed headers are gathered before the dialog is built, so a failure in any of
 * them rejects the call with nothing shown. While the dialog is open the headers stay the same,
 * and a refresh only builds a new address with the current time. A local variable carries the text
 * from the image view to the confirm button.
 */
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { BaseSimpleDialog } from 'kelvo/ui/helper/base-simple-dialog';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { ImageCaptcha } from 'kelvo/ui/view/image-captcha';
import { createKelvoAppPlatform, type KelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { formatter } from 'kelvo/util/formatter';
import { Logger } from 'kelvo/util/logger';
import { S } from '@/generated/l10n';
import { serverBaseUrl } from '@/service/http/api-settings';
import { RequestSigner, type SignedHeaders } from '@/service/http/request-signer';

export const CAPTCHA_PATH = '/ws/imgPwd';
/**
 * Each `[]` is filled in order from the list given to `formatter`: base address, device id, time.
 */
const CAPTCHA_URL = '[]/ws/imgPwd?uuid=[]&ts=[]';
const DIALOG_HEIGHT = 245;

/** The signed headers of the captcha image request for the current time; the signing input is never logged. */
export async function _getHeaderParams(deviceId: string, signer: RequestSigner = new RequestSigner()): Promise<SignedHeaders> {
  return signer.headers(CAPTCHA_PATH, deviceId, Date.now());
}

/**
 * The default for `ts` is evaluated on every call, so calling again with the same base address and
 * device id gives a new time.
 */
export function captchaImageUrl(baseUrl: string, deviceId: string, ts: number = Date.now()): string {
  return formatter(CAPTCHA_URL, [baseUrl, deviceId, ts]);
}

export interface ImageCaptchaDeps {
  platform?: KelvoAppPlatform;
  baseUrl?: string;
}

/**
 * Shows the image-captcha dialog for this device and completes with the code as typed, or with nothing when
 * the user cancels or typed nothing. The back action does not close it.
 */
export async function showImageCaptcha(context: BuildContext, deps: ImageCaptchaDeps = {}): Promise<string | null> {
  const platform = deps.platform ?? createKelvoAppPlatform();
  const deviceId = await platform.getDeviceUniqueId();
  const baseUrl = await platform.getUrl(deps.baseUrl ?? serverBaseUrl());
  const headers = await _getHeaderParams(deviceId);
  // Stays null until the first change, so confirming an untouched field gives null, while typing
  // `ab` and deleting it gives an empty string.
  let typed: string | null = null;
  const s = S.currentOrDefault();
  const dialog = (
    <BaseSimpleDialog<string | null>
      title={<div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 }}>{s.pictureValidate}</div>}
      content={
        <ImageCaptcha
          url={captchaImageUrl(baseUrl, deviceId)}
          headers={headers}
          onRefresh={async () => captchaImageUrl(baseUrl, deviceId)}
          onChanged={(text) => {
            Logger.info(`用户输入内容. ${text}`);
            typed = text;
          }}
        />
      }
      height={DIALOG_HEIGHT}
      confirm={<span style={{ color: 'var(--app-accent, #6689ea)' }}>{s.confirm}</span>}
      cancel={s.cancel}
      onConfirm={() => typed}
    />
  );
  const result = await DialogHelper.simple<string | null>(context, dialog, { willPopScope: false });
  // `??` replaces only null and undefined, so an empty string passes through unchanged.
  return result ?? null;
}
