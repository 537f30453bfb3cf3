/*
 * Shows the signed-in user's facts and leads on to the avatar sheet, the password page, account
 * cancellation and logout. The text rows are built once from the user record when the page is
 * created, while the avatar is a separate observer that keeps following the store. Sheets, dialogs
 * and navigation are started without waiting, and their failures are only logged. Logout is the
 * one action that runs through the page request, which lets a double tap send a single call and
 * lets late results check that the page is still there.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Avatar } from 'kelvo/ui/view/avatar';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { PageRequest } from '@/ui/helper/page-request';
import { AppBar, AppBarTextAction } from '@/ui/view/app-bar';
import { leading } from '@/ui/view/leading';
import { avatarOf } from './account-avatars';
import { AccountCancelAlert } from './account-cancel-alert';
import { AccountInfoChangeAvatarDialog, AVATAR_SHEET_HEIGHT } from './account-info-change-avatar-dialog';
import './account-info-page.css';

/**
 * Must equal the route under which the password page is registered, because navigation goes by
 * this string.
 */
export const CHANGE_PASSWORD_PATH = '/user/account/info/changePassword';

/** One information row: the label at the start, the value at the end. */
function AccountInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="account-row">
      <span className="account-row__label">{label}</span>
      <span className="account-row__value">{value}</span>
    </div>
  );
}

/** The avatar of the row: it follows the user record. */
const UserAvatar = observer(function UserAvatar() {
  // The store is read inside the observed render, and that is what subscribes this component. The
  // page itself is no observer, so moving the read up into it would leave an old picture after a
  // change of avatar.
  return <Avatar url={avatarOf(it(UserStore).user?.avatar)} size={40} radius={20} />;
});

/** The signed-in user's account: avatar, facts, password, cancellation and logout. */
export class AccountInfoPage extends BasePageState {
  /** Fixed when the page is built. */
  private signedIn = false;
  private rows: { label: string; value: string }[] = [];
  /**
   * The route is looked up whenever the request asks, so the answer reflects the present state of
   * the page.
   */
  private readonly request = new PageRequest(() => this.context?.route?.isActive ?? true);

  override get backgroundColor(): string {
    return 'var(--app-light-grey)';
  }

  /**
   * Runs before the views are built and takes a snapshot: a record that is replaced later changes
   * neither these rows nor the cancel action.
   */
  override onCreate(): void {
    const user = it(UserStore).user;
    const s = S.current;
    // Uses || and not ??, so an empty string gets the no-data text just like null and undefined.
    const shown = (v: string | null | undefined) => v || s.noData;
    // Decides whether the app bar offers account cancellation; without a user the action is left
    // out.
    this.signedIn = user != null;
    // The array order is the order on screen. The labels also serve as React keys, so they have to
    // differ from each other.
    this.rows = [
      { label: s.userName, value: shown(user?.phone) },
      { label: s.registerDate, value: shown(user?.registerDate) },
      { label: s.phoneNum, value: shown(user?.username) },
    ];
  }

  override dispose(): void {
    this.request.dispose();
    super.dispose();
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <AppBar
        leading={leading(context)}
        title={s.userData}
        actions={
          this.signedIn ? (
            <AppBarTextAction
              text={s.cancelAccount}
              onTap={() => {
                // Opening the dialog returns a promise nobody waits for; the catch keeps a failure
                // from becoming an unhandled rejection.
                DialogHelper.show(context, <AccountCancelAlert />).catch((e: unknown) => Logger.error(`打开注销提示失败: ${textOf(e)}`));
              }}
            />
          ) : null
        }
      />
    );
  }

  /**
   * A failed logout does not stop here: the catch block shows the message and then falls through
   * to the closing steps, so the page closes whether the service accepted the logout or not.
   */
  private readonly logout = () => {
    // Kept in a local before the await, so the close at the end is aimed at this page.
    const context = this.context;
    this.request.run(async () => {
      LoadingHelper.show();
      try {
        await it(UserStore).logout();
      } catch (e) {
        // The message is shown only while the page is alive; after the user has left, a failure
        // ends silently here.
        if (this.request.alive) {
          LoadingHelper.close();
          ToastHelper.error(textOf(e));
        }
      }
      // Covers both the success and the failure path, because the user may have left during the
      // await and nothing should then be closed on the screen that follows.
      if (!this.request.alive) return;
      LoadingHelper.close();
      DialogHelper.close(context);
    });
  };

  onCreateView(context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <div className="account-page">
        <button
          type="button"
          className="account-row account-row--button"
          onClick={() => {
            // The height comes from the sheet's own module, so content and size are kept together.
            // The sheet reports nothing back; a new avatar reaches this page through the store.
            DialogHelper.showBottomSheet(context, <AccountInfoChangeAvatarDialog />, { height: AVATAR_SHEET_HEIGHT }).catch((e: unknown) =>
              Logger.error(`打开头像选择失败: ${textOf(e)}`),
            );
          }}
        >
          <span className="account-row__label">{s.userAvatar}</span>
          <span className="account-row__end">
            <UserAvatar />
            {Assets.image.iconForwardV1.image({ width: 12, height: 12 })}
          </span>
        </button>
        {this.rows.map((row) => (
          <AccountInfoRow key={row.label} label={row.label} value={row.value} />
        ))}
        <button
          type="button"
          className="account-row account-row--button"
          onClick={() => {
            NavigatorHelper.to(context, CHANGE_PASSWORD_PATH).catch((e: unknown) => Logger.error(`页面跳转失败: ${textOf(e)}`));
          }}
        >
          <span className="account-row__label">{s.loginPassword}</span>
          <span className="account-row__end">
            <span className="account-row__value">{s.hintPasswordChange}</span>
            {Assets.image.iconForwardV1.image({ width: 12, height: 12 })}
          </span>
        </button>
        <div style={{ height: 20 }} />
        <button type="button" className="account-page__logout" onClick={this.logout}>
          {s.logout}
        </button>
      </div>
    );
  }
}
