import { useState } from 'react';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { characterCount, VeskTextFormField } from 'kelvo/ui/view/vesk-text-form-field';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { CommonButton } from '@/ui/view/common-button';
import './share-pages.css';

/** The fewest characters of an extraction password; a share may have a longer one. */
export const SHARE_PASSWORD_MIN_LENGTH = 4;

/** Whether a typed extraction password is long enough to be asked for. */
export function isSharePassword(text: string | null | undefined): text is string {
  return text != null && characterCount(text) >= SHARE_PASSWORD_MIN_LENGTH;
}

export interface SharePasswordFormProps {
  /** Runs with a password long enough; a shorter one is refused with a toast first. */
  onConfirm: (password: string) => void;
  /** Runs first on every tap of the confirm button. */
  onTap?: () => void;
}

/** The extraction-password column: the hint, one centred line and the confirm button. */
export function SharePasswordForm({ onConfirm, onTap }: SharePasswordFormProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const s = S.current;
  const confirm = () => {
    onTap?.();
    if (!isSharePassword(typed)) {
      ToastHelper.error(s.passwordError);
      return;
    }
    onConfirm(typed);
  };
  return (
    <div className="share-password" role="form" aria-label={s.sharePasswordHint}>
      <div className="share-password__space" />
      <div className="share-password__hint">{s.sharePasswordHint}</div>
      <div className="share-password__field">
        <VeskTextFormField hintText={s.hintTextInputPassword} textAlign="center" onChanged={setTyped} />
      </div>
      <CommonButton width={300} height={44} text={s.confirm} onTap={confirm} />
    </div>
  );
}

export interface NetDiskSharePasswordPageProps {
  fileKey: string;
  /** "file" or "folder" */
  type: string;
}

/** The extraction-password form of a protected shared file or folder, placed by its host below its app bar. */
export function NetDiskSharePasswordPage({ fileKey, type }: NetDiskSharePasswordPageProps) {
  const extract = (password: string) => {
    const store = it(NetDiskShareStore);
    const session = store.session;
    let request: Promise<unknown>;
    if (type === 'folder') {
      const key = fileKey === '' ? (store.folderInfo?.folderKey ?? '') : fileKey;
      request = store.getFileList(password, key);
    } else if (type === 'file') {
      const key = fileKey === '' ? (store.fileInfo?.fileKey ?? '') : fileKey;
      request = store.getFileInfo(key, password);
    } else {
      // no open link says what to extract
      Logger.error(`未知的分享类型: ${type}`);
      return;
    }
    LoadingHelper.show();
    request
      .then(() => {
        // accepted for this link only: another link may hold the store by now
        if (store.session === session) store.password = password;
      })
      .catch((e: unknown) => ToastHelper.error(textOf(e)))
      .finally(() => LoadingHelper.close());
  };
  return <SharePasswordForm onTap={() => Logger.info(`文件类型：${type}`)} onConfirm={extract} />;
}
