/*
 * Holds the sheet for adding to the current net-disk folder, the sheet that names a new folder,
 * and the helpers other net-disk sheets build on. An upload goes from the picker through the
 * store's check to the upload store, with the loading overlay up during the check. The add sheet
 * can close while the upload call is still pending, so it tracks its own disposal before
 * subscribing to failures. submitFromSheet gives the submitting sheets one shared course of
 * overlay, success message and closing.
 */
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { localFiles } from '@platform/file-picker/file-picker';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Form, FormKey } from 'kelvo/ui/view/form';
import { TextController } from 'kelvo/ui/view/text-controller';
import { VeskCleanTextFormField } from 'kelvo/ui/view/vesk-text-form-field';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { S } from '@/generated/l10n';
import type { NtFile } from '@/model/netdisk/nt-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { Event } from '@/service/bus/event';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { BaseSimpleDialogState } from '@/ui/page/base/base-simple-dialog-state';
import { ZERO_INSETS, type EdgeInsets } from '@/ui/view/box-style';
import { SubmitArrow, blurFocus } from '@/ui/view/submit-arrow';
import './netdisk.css';

/**
 * An Error gives its message; whatever else was thrown is turned into text.
 */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : textOf(e));

/** The net-disk sheets span the screen's width. */
export abstract class NetDiskSheetState<P = object, St = object> extends BaseSimpleDialogState<P, St> {
  override get margin(): EdgeInsets {
    return ZERO_INSETS;
  }
}

/**
 * Runs a sheet's operation under the loading overlay: on success the one-second success overlay, then the
 * sheet closes with `result`; on failure the failure's message, and the sheet stays.
 */
export function submitFromSheet(context: BuildContext, run: () => Promise<unknown>, success: string, result?: unknown, onSuccess?: () => void): void {
  blurFocus();
  LoadingHelper.show();
  run().then(
    () => {
      // Runs before the success overlay appears, so while the sheet is still open.
      onSuccess?.();
      // There is no separate close of the loading overlay on this path. The sheet waits for the
      // success overlay to be dismissed, so the user sees the message before it goes.
      LoadingHelper.showSuccess(success, { onDismiss: () => DialogHelper.close(context, result) });
    },
    (e: unknown) => {
      // The overlay must go here, or it would keep covering the sheet, which stays open for
      // another try.
      LoadingHelper.close();
      Logger.error(`操作失败: ${textOf(e)}`);
      ToastHelper.error(messageOf(e));
    },
  );
}

function entry(icon: AssetGenImage, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="nt-menu__entry" onClick={onTap}>
      {icon.image({ width: 48, height: 48, excludeFromSemantics: true })}
      <span>{label}</span>
    </button>
  );
}

/** The add sheet of the tab: upload a local file into the current folder, or create a folder there. */
export class NetDiskMenuDialog extends NetDiskSheetState {
  /**
   * Null until the first upload call has returned; dispose clears it again.
   */
  subscription: Subscription | null = null;

  private closed = false;

  override dispose(): void {
    // pickFile can still be waiting when the sheet is disposed. The flag tells it afterwards not
    // to subscribe, since no later dispose would end that subscription.
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  override onCreateTitle(): ReactNode {
    return <div className="nt-sheet__title">{S.current.uploadNetDisk}</div>;
  }

  private listenToFailures(): void {
    // Several files can be picked from one sheet; a second subscription would show each failure
    // twice.
    if (this.subscription) return;
    this.subscription = Event.on(UploadTask).subscribe((task) => {
      // The bus delivers upload tasks in general, so a failure of an earlier upload is shown here
      // too.
      if (task.status === TransferStatus.failed) ToastHelper.error(task.reason ?? '');
    });
  }

  private async pickFile(context: BuildContext): Promise<void> {
    const picked = await localFiles.picker.pick();
    // A cancelled pick ends here, before the overlay is shown, so there is nothing to close.
    if (!picked) return;
    LoadingHelper.show();
    let allowed: boolean;
    try {
      // A rejection carries the reason for a refusal and is shown to the user. An answer of false
      // closes the overlay without a message. Both leave the sheet open for another pick.
      allowed = await it(NetDiskStore).isUploadAllowed(picked.path);
    } catch (e) {
      LoadingHelper.close();
      ToastHelper.error(messageOf(e));
      return;
    }
    if (!allowed) {
      LoadingHelper.close();
      return;
    }
    // Shown before the upload call, so the sheet's closing depends on the overlay and not on how
    // long that call takes.
    LoadingHelper.showSuccess(S.current.uploading, { onDismiss: () => DialogHelper.close(context) });
    // The target folder is read here, after the pick and the check, so it is the folder current at
    // this moment.
    await it(NetDiskTransferUploadStore).upload(it(NetDiskStore).current, picked.path);
    // a sheet closed meanwhile listens to nothing: the transfer list shows later failures
    if (!this.closed) this.listenToFailures();
  }

  private newFolder(context: BuildContext): void {
    // Read before the sheets change, so the new folder goes into the folder that was current at
    // the tap.
    const parent = it(NetDiskStore).current;
    DialogHelper.close(context);
    DialogHelper.showBottomSheet(context, <NetDiskNewFolderDialog parent={parent} />, { height: window.innerHeight - 100 }).catch((e: unknown) =>
      Logger.error(`打开新建文件夹失败: ${textOf(e)}`),
    );
  }

  onCreateBody(context: BuildContext): ReactNode {
    return (
      <div className="nt-menu">
        {entry(Assets.image.icFile64, S.current.localFile, () => {
          // Catches what pickFile does not handle itself: a failing picker or a rejected upload
          // call.
          this.pickFile(context).catch((e: unknown) => {
            LoadingHelper.close();
            Logger.error(`上传文件失败: ${textOf(e)}`);
            ToastHelper.error(messageOf(e));
          });
        })}
        {entry(Assets.image.icFolder64, S.current.newFolder, () => this.newFolder(context))}
      </div>
    );
  }
}

/** The new-folder sheet: a name (first "新建文件夹") for a folder inside `parent`. */
export class NetDiskNewFolderDialog extends NetDiskSheetState<{ parent: NtFile }> {
  /**
   * Starts equal to the controller's text, so the default name can be submitted without typing.
   * Later edits arrive through changed.
   */
  name = S.current.newFolder;
  readonly controller = new TextController(S.current.newFolder);
  readonly formKey = new FormKey();

  override onCreateTitle(): ReactNode {
    return <div className="nt-sheet__title">{S.current.newFolder}</div>;
  }

  /**
   * An arrow function, so it keeps its this when handed to the field. The repaint makes
   * onCreateBody decide again whether submitting is possible.
   */
  private readonly changed = (text: string) => {
    this.name = text;
    this.forceUpdate();
  };

  onCreateBody(context: BuildContext): ReactNode {
    // A blank name gives no submit action: three spaces trim to length 0, so submit is null.
    // Trimming serves this check alone; the name is sent as typed.
    const submit = this.name.trim().length > 0 ? () => submitFromSheet(context, () => it(NetDiskStore).folderCreate(this.props.parent, this.name), S.current.submitSuccess) : null;
    return (
      <Form formKey={this.formKey}>
        <div className="nt-edit">
          {Assets.image.icFolder64.image({ width: 64, height: 64, excludeFromSemantics: true })}
          <VeskCleanTextFormField
            hintText={S.current.hintTextInputNewName}
            onChanged={this.changed}
            controller={this.controller}
            filled
            suffixIcon={Assets.image.iconClean.image({ width: 18, height: 18, excludeFromSemantics: true })}
          />
          <SubmitArrow onTap={submit} />
        </div>
      </Form>
    );
  }
}
