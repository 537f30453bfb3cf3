/*
 * Shows a grid of avatars and, on a tap, sends the chosen one to the user store. The grid marks
 * the avatar held by the store's user record, and because the component is an observer, a new
 * record redraws the mark. A tap runs through the page request: set the avatar, start a reload of
 * the record, show success, then close the sheet once that message is dismissed. A refused avatar
 * leaves the sheet open.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { Avatar } from 'kelvo/ui/view/avatar';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { UserStore } from '@/store/user-store';
import { PageRequest } from '@/ui/helper/page-request';
import { AVATARS } from './account-avatars';
import './account-info-page.css';

/**
 * The account page passes this to showBottomSheet; the markup below does not read it, so a change
 * in the sheet's layout may need a new value here.
 */
export const AVATAR_SHEET_HEIGHT = 300;

/** The bottom sheet of the eight built-in avatars; the present one carries a border and a tick. */
export const AccountInfoChangeAvatarDialog = observer(function AccountInfoChangeAvatarDialog() {
  const context = useBuildContext();
  const request = useRef<PageRequest | null>(null);
  // The ref keeps one PageRequest across renders, so every tap goes through the same object. A
  // context without a route counts as active.
  request.current ??= new PageRequest(() => context.route?.isActive ?? true);
  useEffect(() => () => request.current?.dispose(), []);
  const store = it(UserStore);
  // Null for a missing user or an unset avatar; it equals no entry of the list, so no cell is
  // marked.
  const present = store.user?.avatar ?? null;
  const s = S.current;

  const choose = (avatar: string) => {
    const r = request.current!;
    r.run(async () => {
      // the avatar is set; a sheet closed meanwhile shows nothing more
      if (!(await r.underLoading(() => store.setAvatar(avatar)))) return;
      LoadingHelper.close();
      // the reload replaces the record, which redraws the account page and this grid
      store.getUserInfo().catch((e: unknown) => Logger.error(`刷新用户信息失败: ${textOf(e)}`));
      // The reload above is not awaited, so a slow or failed reload delays neither this message
      // nor the closing of the sheet.
      LoadingHelper.showSuccess(s.changeSuccess, { onDismiss: () => DialogHelper.close(context) });
    });
  };

  return (
    <div className="avatar-sheet" role="dialog" aria-label={s.userAvatar}>
      <div className="avatar-sheet__grid">
        {AVATARS.map((avatar, index) => {
          // Plain string equality: only a stored value written exactly like a list entry gets the
          // mark.
          const chosen = avatar === present;
          return (
            <button
              key={avatar}
              type="button"
              className={chosen ? 'avatar-sheet__cell avatar-sheet__cell--chosen' : 'avatar-sheet__cell'}
              aria-label={`头像${index + 1}`}
              aria-pressed={chosen}
              onClick={() => choose(avatar)}
            >
              <Avatar url={avatar} size={56} radius={28} />
              {chosen && <span className="avatar-sheet__tick">{Assets.image.iconConform.image({ width: 10, height: 10 })}</span>}
            </button>
          );
        })}
      </div>
      <div className="avatar-sheet__strip" />
      <button type="button" className="avatar-sheet__cancel" onClick={() => DialogHelper.close(context)}>
        {s.cancel}
      </button>
    </div>
  );
});
