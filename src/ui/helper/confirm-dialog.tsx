import type { ReactNode } from 'react';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { BaseSimpleDialog } from 'kelvo/ui/helper/base-simple-dialog';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { S } from '@/generated/l10n';

/** The 温馨提示 dialog with 确定 and 取消 over `content`; resolves true only when 确定 was tapped. */
export async function confirmDialog(context: BuildContext, content: ReactNode): Promise<boolean> {
  const s = S.current;
  const confirmed = await DialogHelper.simple<boolean>(
    context,
    <BaseSimpleDialog<boolean>
      title={<div style={{ textAlign: 'center' }}>{s.warm}</div>}
      content={content}
      height={160}
      confirm={s.confirm}
      cancel={s.cancel}
      onConfirm={() => true}
    />,
  );
  return confirmed === true;
}
