/*
 * Holds the sheets that show or change one item: its name, its description, its details and its
 * access password. Each sheet gives its base class a title and a body, and keeps what the user
 * enters in plain fields, so every change has to be followed by forceUpdate before the body and
 * its submit arrow show it. The arrow gets a handler only when the entry may be sent, and the
 * handler passes the store call to submitFromSheet. The details and password sheets first load
 * their data in onCreate and redraw when it arrives.
 */
import type { ReactNode } from 'react';
import { PasscodeInput, Switch } from 'antd-mobile';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { appLoadingView } from 'kelvo/ui/view/loading';
import { Form, FormKey } from 'kelvo/ui/view/form';
import { TextController } from 'kelvo/ui/view/text-controller';
import { VeskCleanTextFormField, VeskTextFormField } from 'kelvo/ui/view/vesk-text-form-field';
import { formatter } from 'kelvo/util/formatter';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import type { NtBaseInfo } from '@/model/netdisk/nt-base-info';
import type { NtFile } from '@/model/netdisk/nt-file';
import { NtFolderInfo } from '@/model/netdisk/nt-folder-info';
import { NetDiskStore } from '@/store/net-disk-store';
import { SubmitArrow } from '@/ui/view/submit-arrow';
import { fileSizeText } from '@/util/file-size';
import { NetDiskSheetState, submitFromSheet } from './net-disk-menu-dialog';
import { entryEdited, isFolder, logFailure } from './nt-file-views';

/** The length of an extraction password the owner sets here: the share pages take no shorter one. */
export const SHARE_PASSWORD_LENGTH = 4;

const centredTitle = (text: string): ReactNode => <div className="nt-sheet__title">{text}</div>;

/** Whether an edited text may be sent: changed, and not blank. */
export const isChangedText = (entered: string | null, before: string | null): boolean =>
  entered !== null && entered.trim().length > 0 && entered.trim() !== (before ?? '');

/** The rename sheet: a folder goes to the folder operation (which keeps its description), a file to the file one. */
export class NetDiskFileOperateEditNameDialog extends NetDiskSheetState<{ item: NtFile }> {
  /**
   * Null until the first edit. The controller alone holds the starting name, so a sheet just
   * opened has nothing to send and its arrow is off.
   */
  text: string | null = null;
  readonly controller = new TextController(this.props.item.name ?? '');
  readonly formKey = new FormKey();

  override onCreateTitle(): ReactNode {
    return centredTitle(S.current.rename);
  }

  private submit(context: BuildContext): void {
    const item = this.props.item;
    const text = this.text ?? '';
    const store = it(NetDiskStore);
    // Wrapped in a function, so no request starts here; submitFromSheet gets the call to run. The
    // folder operation takes a description and a name together, which is why the present
    // description goes along, as "" when there is none.
    const run = () => (isFolder(item) ? store.folderRename(item, item.desc ?? '', text) : store.fileRename(item, text));
    submitFromSheet(context, run, S.current.submitSuccess, undefined, entryEdited);
  }

  onCreateBody(context: BuildContext): ReactNode {
    // Compared without outer spaces: for an item named "notes", typing "notes " leaves the arrow
    // off, "notes2" turns it on, and an emptied field turns it off again.
    const enabled = isChangedText(this.text, this.props.item.name);
    return (
      <Form formKey={this.formKey}>
        <div className="nt-edit">
          <VeskCleanTextFormField
            hintText={S.current.hintTextInputNewName}
            controller={this.controller}
            filled
            suffixIcon={Assets.image.iconClean.image({ width: 18, height: 18, excludeFromSemantics: true })}
            onChanged={(t) => {
              // The field is not observed by anything, so without the redraw the arrow would keep
              // the state it had before this keystroke.
              this.text = t;
              this.forceUpdate();
            }}
          />
          <SubmitArrow onTap={enabled ? () => this.submit(context) : null} />
        </div>
      </Form>
    );
  }
}

/** The description sheet: up to 100 characters over five lines. */
export class NetDiskFileOperateEditDescDialog extends NetDiskSheetState<{ item: NtFile }> {
  /**
   * As in the rename sheet, null means not edited yet, while the controller already shows the
   * present description.
   */
  text: string | null = null;
  readonly controller = new TextController(this.props.item.desc ?? '');
  readonly formKey = new FormKey();

  override onCreateTitle(): ReactNode {
    return centredTitle(S.current.editDesc);
  }

  onCreateBody(context: BuildContext): ReactNode {
    const item = this.props.item;
    // A blank text does not count as a change, so the arrow is off for an emptied field even when
    // the item had a description.
    const enabled = isChangedText(this.text, item.desc);
    // The text is read when the store call runs, not when the body was drawn.
    const submit = () => submitFromSheet(context, () => it(NetDiskStore).editDesc(item, this.text ?? ''), S.current.submitSuccess, undefined, entryEdited);
    return (
      <Form formKey={this.formKey}>
        <div className="nt-edit">
          <VeskTextFormField
            hintText={S.current.editDescHintText}
            controller={this.controller}
            filled
            maxLength={100}
            maxLines={5}
            onChanged={(t) => {
              this.text = t;
              this.forceUpdate();
            }}
          />
          <SubmitArrow onTap={enabled ? submit : null} />
        </div>
      </Form>
    );
  }
}

/**
 * A missing value leaves the second line empty instead of dropping the row, so the sheet shows the
 * same rows for every item.
 */
function infoRow(icon: AssetGenImage, title: string, value: string | null | undefined): ReactNode {
  return (
    <div className="nt-info__row" key={title}>
      {icon.image({ width: 22, height: 22, color: theme.accent, colorBlendMode: 'srcIn', excludeFromSemantics: true })}
      <div className="nt-info__texts">
        <div className="nt-info__title">{title}</div>
        <div className="nt-info__value">{value ?? ''}</div>
      </div>
    </div>
  );
}

/** The details of an item: size, whether its link is protected, its password, description and creation time. */
export class NetDiskFileOperateInfoDialog extends NetDiskSheetState<{ item: NtFile }> {
  /**
   * Null means the details have not arrived, and the body then shows the loading view. The
   * description is optional in the type because NtBaseInfo alone is not relied on to carry one.
   */
  info: (NtBaseInfo & { desc?: string | null }) | null = null;

  override onCreate(): void {
    it(NetDiskStore)
      .info(this.props.item)
      .then((info) => {
        this.info = info;
        this.forceUpdate();
      })
      .catch(logFailure('获取详细信息失败'));
  }

  override onCreateTitle(): ReactNode {
    return centredTitle(S.current.detailInfo);
  }

  onCreateBody(): ReactNode {
    const info = this.info;
    if (!info) return <div className="nt-share__loading">{appLoadingView}</div>;
    const s = S.current;
    const item = this.props.item;
    // A file already carries its size, while a folder's comes only with the loaded details, and
    // only when these are an NtFolderInfo. Otherwise the size is null and the row shows an empty
    // value without calling fileSizeText.
    const size = isFolder(item) ? (info instanceof NtFolderInfo ? info.size : null) : item.size;
    // The protection row says yes only for Boolean.yes; a missing value reads as no. Name, file
    // size and creation time come from the item, the rest from the loaded details.
    return (
      <div className="nt-info">
        {infoRow(Assets.image.iconNtFileInfo, item.name ?? '', size === null ? '' : fileSizeText(size))}
        {infoRow(Assets.image.iconNtFileSharePassword, s.privateLink, info.show === Boolean.yes ? s.yes : s.no)}
        {infoRow(Assets.image.iconSharePassword, formatter(s.sharePassword, ['']), info.password)}
        {infoRow(Assets.image.iconNtFileEditInfo, s.fileDesc, info.desc)}
        {infoRow(Assets.image.iconNtFileCreateTime, s.createTime, item.createTime)}
      </div>
    );
  }
}

/**
 * The access-password sheet: the extraction password of four characters (the length the share pages require)
 * and whether it is in force.
 */
export class NetDiskFileOperatePrivatePasswordDialog extends NetDiskSheetState<{ item: NtFile }> {
  /**
   * Null until the share data has arrived. The body uses this to tell its starting values from
   * loaded ones.
   */
  info: NtBaseInfo | null = null;
  /**
   * The value that is sent, whereas switchOn is what the switch draws. Both are set together, on
   * loading and on each switch change, and must stay in step.
   */
  show: Boolean = Boolean.yes;
  /**
   * What the arrow submits, whereas code is what the entry shows. Each change in the entry sets
   * both to the same text.
   */
  password: string | null = null;
  code = '';
  switchOn = true;
  /** The password the share has: kept whole, and sent again unchanged, even when longer than the entry sets. */
  private current = '';

  override onCreate(): void {
    it(NetDiskStore)
      .share(this.props.item)
      .then((info) => {
        // Without share data the starting values stay: an empty entry and the switch on.
        if (!info) return;
        this.info = info;
        this.show = info.show ?? Boolean.yes;
        this.current = info.password ?? '';
        // Starting the entry with the held password makes the two equal, which the body reads as
        // "untouched" when it picks the entry's length.
        this.code = this.current;
        this.password = info.password;
        this.switchOn = this.show === Boolean.yes;
        this.forceUpdate();
      })
      .catch(logFailure('获取分享信息失败'));
  }

  override onCreateTitle(): ReactNode {
    return centredTitle(S.current.setSharedPassword);
  }

  onCreateBody(context: BuildContext): ReactNode {
    const s = S.current;
    // The entry takes input before the data has arrived and while the switch is on; switching off
    // blocks and dims it. The digits get the accent colour only once the data is there as well.
    const entryEnabled = this.info === null || this.show === Boolean.yes;
    const entered = this.password ?? '';
    // The empty check keeps a missing password from counting as a kept one; with none held, a new
    // one has to be entered.
    const kept = this.current !== '' && entered === this.current;
    // With "123456" held, the untouched entry is complete despite its six characters, so the
    // switch alone can be changed and sent. Once edited, only four characters are complete: "12"
    // leaves the arrow off, "1234" turns it on.
    const complete = kept || entered.trim().length === SHARE_PASSWORD_LENGTH;
    const submit = () => submitFromSheet(context, () => it(NetDiskStore).changeSharePassword(this.props.item, entered, this.show), s.submitSuccess);
    const digitColour = this.info !== null && this.show === Boolean.yes ? theme.accent : '#9B9B9B';
    // The entry's length follows its content: six places while it shows a held "123456", four as
    // soon as the code differs. A held password shorter than four still gets four places.
    return (
      <div className="nt-edit">
        <div
          className="nt-password__code"
          aria-label="访问密码"
          aria-disabled={!entryEnabled}
          style={{ pointerEvents: entryEnabled ? undefined : 'none', color: digitColour, opacity: entryEnabled ? 1 : 0.6 }}
        >
          <PasscodeInput
            plain
            seperated
            length={this.code === this.current ? Math.max(SHARE_PASSWORD_LENGTH, this.current.length) : SHARE_PASSWORD_LENGTH}
            inputMode="numeric"
            value={this.code}
            onChange={(v) => {
              // a change to a longer password starts a new one of the length set here
              const code = v !== this.current && v.length > SHARE_PASSWORD_LENGTH ? '' : v;
              // With "123456" held, deleting the last digit reports "12345", which is neither the
              // held password nor within four characters, so the entry starts again empty. With
              // "1234" held, the same step simply leaves "123".
              this.code = code;
              this.password = code;
              this.forceUpdate();
            }}
          />
        </div>
        <div className="nt-password__switch">
          <span>{s.usePassword}</span>
          <Switch
            checked={this.switchOn}
            aria-label={s.usePassword}
            style={{ '--checked-color': theme.accent } as React.CSSProperties}
            onChange={(on) => {
              // Only the sheet changes here; the store hears of it when the arrow is tapped. The
              // password is left alone, so switching off sends it along with Boolean.no.
              this.switchOn = on;
              this.show = on ? Boolean.yes : Boolean.no;
              this.forceUpdate();
            }}
          />
        </div>
        <SubmitArrow onTap={complete ? submit : null} />
      </div>
    );
  }
}
