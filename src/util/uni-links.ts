import type { Unsubscribable } from 'rxjs';
import { host } from '@platform/host/host';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { NetDiskUniLink } from '@/model/net-disk-uni-link';
import type { UniLink } from '@/model/uni-link';
import { Analysis, AnalysisEvent } from './analysis';
import { DeepLinkUtil } from './deep-link-util';

/** Where a link waits until the main window opens it: the common store's `setUniLink`. */
export interface PendingUniLinkHolder {
  setUniLink(link: UniLink | null): void;
}

/**
 * Deep-link intake: the link that started the app, then every link that arrives while it runs. Each link is
 * parsed, parked with the pending-link holder (for a main window built later) and fired on the bus (for one
 * that exists).
 */
export class UniLinks {
  private static holder: (() => PendingUniLinkHolder | null) | null = null;

  private constructor() {}

  /** The common store hands itself in here when it is built: `UniLinks.usePendingLinkHolder(() => store)`. */
  static usePendingLinkHolder(holder: (() => PendingUniLinkHolder | null) | null): void {
    UniLinks.holder = holder;
  }

  /** Starts intake; completes as soon as it is started. */
  static async initPlatformStateForStringUniLinks(): Promise<void> {
    host.deepLinks.initialLink().then(
      (link) => UniLinks._openNetDiskShareFile(link),
      (e: unknown) => Logger.info(`打开链接失败: ${textOf(e)}`),
    );
    UniLinks.onUniLinksStream();
  }

  /** Subscribes to the links that arrive while the app runs; an error is logged and the subscription stays. */
  static onUniLinksStream(): Unsubscribable {
    const stop = host.deepLinks.listen(
      (link) => UniLinks._openNetDiskShareFile(link),
      (e: unknown) => Logger.info(`打开链接: ${textOf(e)}`),
    );
    return { unsubscribe: stop };
  }

  static _openNetDiskShareFile(data: string | null): void {
    if (data === null) {
      Logger.error('通过第三方唤醒的链接为空');
      return;
    }
    try {
      const link = NetDiskUniLink.parse(data);
      if (!DeepLinkUtil.opensRoute(link.path)) {
        // a link must not open any page it names: only the shared-file page takes a link's address
        Logger.error(`链接${data}, 不支持打开的页面: ${textOf(link.path)}`);
        return;
      }
      Logger.info(`打开链接: ${link.router}`);
      UniLinks.holder?.()?.setUniLink(link);
      // the bus (and its stream library) is the main window's: it comes with the first link, not with the start
      import('@/service/bus/event').then(
        ({ Event }) => Event.fire(link),
        (e: unknown) => Logger.error(`链接${data}, 转发失败: ${textOf(e)}`),
      );
      Analysis.onEvent(AnalysisEvent.netdiskOpenShareFile, { status: '1' });
    } catch (e) {
      Logger.error(`链接${data}, 解析失败: ${textOf(e)}`);
    }
  }
}
