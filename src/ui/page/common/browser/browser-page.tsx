/*
 * Shows one web page and keeps the bars around it in step with the web view. The start address is
 * settled on creation; the web view then hands over its controller, and its callbacks write title,
 * progress, history and icon into plain fields. Such a change becomes visible through forceUpdate,
 * which scrolling delays so that several changes share one redraw. Icon answers carry a sequence
 * number because a slow one could otherwise overwrite a newer one. Listeners, timer and icon URL
 * last until dispose releases them.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { WebViewCallbacks, WebViewComponent, WebViewController, NavigationDecision } from '@platform/webview/web-view';
import { webViews } from '@platform/webview/web-views';
import { urlLaunchers } from '@platform/webview/url-launcher';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { TransferFile } from '@/model/transfer/transfer-file';
import { BrowserStore } from '@/store/browser-store';
import { UrlUtil } from '@/util/url-util';
import { isImage } from '@/util/web-icon';
import { WebIconsKey } from '@/store/browser-ports';
import { BrowserAppBar } from './browser-app-bar';
import { BrowserDownloadTipDialog } from './browser-download-tip-dialog';
import { BrowserToolBar } from './browser-tool-bar';
import { maskedLinkParts } from './masked-link';

export interface BrowserPageProps {
  search?: string | null;
  targetUrl?: string | null;
}

const REDRAW_DELAY_MS = 100;

/** One web page: the web view between the app bar (icon, title, progress) and the toolbar. */
export class BrowserPageState extends BasePageState<BrowserPageProps> {
  startUrl = '';
  /**
   * Null until the web view reports itself created. Until then a back action closes the page,
   * progress reports are dropped and both bars receive null.
   */
  controller: WebViewController | null = null;
  title: string | null = '';
  progress = 100;
  canGoBack = false;
  canGoForward = false;
  icon: Uint8Array | null = null;
  miniMode = false;
  redrawPending = false;

  /** Taken once: the web view's element type must never change under the page. */
  private readonly WebView: WebViewComponent = webViews.current;
  /**
   * Object URL for the bytes in icon, owned by setIcon and dispose. It stays null where
   * URL.createObjectURL does not exist, even though icon then holds bytes.
   */
  private iconUrl: string | null = null;
  /** Counts the icons asked for and received, so that only the latest becomes the page icon. */
  private iconSeq = 0;
  private covered = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cleanUps: (() => void)[] = [];

  private get store(): BrowserStore {
    return it(BrowserStore);
  }

  override get appBarHeight(): number {
    return this.miniMode ? 20 : 46;
  }

  override onCreate(): void {
    const { search, targetUrl } = this.props;
    // A targetUrl wins over search, and only null or undefined counts as absent: an empty
    // targetUrl is kept, and an empty search still goes to the store.
    this.startUrl = targetUrl ?? (search != null ? this.store.browser(search) : '');
    this.title = this.startUrl;
    const { route, router } = this.context;
    if (route) this.cleanUps.push(route.addWillPop(() => this.onBack()));
    if (route && router) {
      this.cleanUps.push(
        router.subscribe(() => {
          // Covered means still active but no longer current, so a route that has stopped being
          // active does not count. Comparing with the last value limits redraws to real changes,
          // since the router may notify for other reasons.
          const covered = route.isActive && !route.isCurrent;
          if (covered !== this.covered) {
            this.covered = covered;
            this.forceUpdate();
          }
        }),
      );
    }
  }

  override dispose(): void {
    for (const c of this.cleanUps) c();
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.iconUrl !== null) URL.revokeObjectURL(this.iconUrl);
    super.dispose();
  }

  /** The system back action: back inside the web view while it can go back, else the page closes. */
  async onBack(): Promise<boolean> {
    const controller = this.controller;
    if (controller === null) return true;
    // the web view's own answer, not the page's last knowledge: a phone's web view counts its history itself
    return !(await controller.goBack());
  }

  /**
   * Replaces bytes and URL together. The old URL must be revoked before the field is overwritten,
   * because nothing else holds it and its blob would stay in memory. Callers redraw themselves.
   */
  private setIcon(bytes: Uint8Array | null): void {
    this.icon = bytes;
    if (this.iconUrl !== null) URL.revokeObjectURL(this.iconUrl);
    this.iconUrl = bytes !== null && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null;
  }

  readonly callbacks: Partial<WebViewCallbacks> = {
    onLoadStart: (url) => {
      Logger.info(`开始加载url:: ${url}`);
      this.title = url;
      // the kept icon stands until the page delivers its own: a late answer of the cache does not replace it
      const seq = ++this.iconSeq;
      // Starting from a resolved promise turns a throw from the lookup or from load into a
      // rejection handled below. If this load took number 4 and the site's own icon then raised
      // the count to 5, the cached answer sees 4 !== 5 and is dropped.
      Promise.resolve()
        .then(() => it(WebIconsKey).load(url))
        .then(
          (bytes) => {
            if (seq !== this.iconSeq) return;
            this.setIcon(bytes);
            this.forceUpdate();
          },
          (e: unknown) => {
            Logger.error(`读取网页图标失败: ${textOf(e)}`);
            if (seq === this.iconSeq) this.setIcon(null);
          },
        );
    },
    onProgressChanged: (progress) => {
      const controller = this.controller;
      if (controller === null) return;
      // Progress is stored only once both history answers are in, so the bar and the two buttons
      // change in one redraw. If either question fails, all three fields keep their former values.
      controller
        .canGoBack()
        .then((back) => controller.canGoForward().then((forward) => [back, forward] as const))
        .then(([back, forward]) => {
          this.progress = progress;
          this.canGoBack = back;
          this.canGoForward = forward;
          this.forceUpdate();
        })
        .catch((e: unknown) => Logger.error(`读取网页历史失败: ${textOf(e)}`));
    },
    onTitleChanged: (title) => {
      // a title the web view cannot read leaves the address shown
      if (title !== null) this.title = title;
      Logger.info(`标题变化了====> ${textOf(title)}`);
      // a title may come after the load has ended: the bar shows it at once
      this.forceUpdate();
      // The callback brings only the title, so the address is asked for separately. Without a
      // controller the whole chain is skipped, and without an address no visit is recorded; a null
      // title is still passed on.
      this.controller
        ?.getUrl()
        .then((url) => {
          if (url === null) return;
          return this.store.visit(url, title);
        })
        .catch((e: unknown) => Logger.error(`记录访问失败: ${textOf(e)}`));
    },
    onReceivedIcon: (bytes) => {
      // a site that answers its icon's address with a page has no icon
      if (!isImage(bytes)) return;
      // Raising the count invalidates a cache lookup still under way, which would otherwise
      // replace the icon just received.
      this.iconSeq++;
      this.setIcon(bytes);
      this.forceUpdate();
      this.controller
        ?.getUrl()
        .then((url) => {
          // incognito leaves no icon file behind
          if (url === null || this.store.withoutTrace) return;
          Logger.info(`开始保存icon: ${new URL(url).origin}`);
          return it(WebIconsKey).save(url, bytes);
        })
        .catch((e: unknown) => Logger.error(`保存网页图标失败: ${textOf(e)}`));
    },
    shouldOverrideUrlLoading: (url) => this.overrideUrlLoading(url),
    onDownloadStart: (url) => this.onDownloadStart(url),
    onScrollChanged: (_x, y) => this.onScroll(y),
  };

  /**
   * The decision must be returned at once, while the launcher answers later. Anything that
   * UrlUtil.isAddress rejects is therefore cancelled in the web view first, and offered to the
   * launcher afterwards, whether or not it can open it.
   */
  overrideUrlLoading(url: string): NavigationDecision {
    Logger.info(`shouldOverrideUrlLoading: 打开：${url}`);
    if (UrlUtil.isAddress(url)) return 'allow';
    const launcher = urlLaunchers.current;
    launcher
      .canLaunch(url)
      .then((can) => {
        if (!can) {
          Logger.error(`shouldOverrideUrlLoading无法打开链接: ${url}`);
          return;
        }
        Logger.error(`shouldOverrideUrlLoading正在打开链接: ${url}`);
        return launcher.launch(url);
      })
      .catch((e: unknown) => Logger.error(`打开链接失败: ${textOf(e)}`));
    return 'cancel';
  }

  onDownloadStart(url: string): void {
    const { link, query, userInfo } = maskedLinkParts(url);
    Logger.info(`下载文件: ${link}, ${query}, ${userInfo}`);
    const file = TransferFile.url(url);
    DialogHelper.showBottomSheet(this.context, <BrowserDownloadTipDialog file={file} icon={this.iconUrl} />, { height: 300 }).catch((e: unknown) =>
      Logger.error(`打开下载提示失败: ${textOf(e)}`),
    );
  }

  /**
   * Exactly 50 changes nothing: 60 shrinks the bar, 50 leaves it small, 49 restores it. The flag
   * flips immediately but is drawn up to REDRAW_DELAY_MS later; going to 60 and back to 40 within
   * that time costs one redraw, which shows the full bar.
   */
  onScroll(y: number): void {
    if (y > 50 && !this.miniMode) this.miniMode = true;
    else if (y < 50 && this.miniMode) this.miniMode = false;
    else return;
    if (this.redrawPending) return;
    this.redrawPending = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.redrawPending = false;
      this.forceUpdate();
    }, REDRAW_DELAY_MS);
  }

  /**
   * The redraw is needed because both bars receive the controller as a prop and would otherwise
   * keep null.
   */
  private readonly onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    this.forceUpdate();
  };

  override onCreateAppBar(): ReactNode {
    return <BrowserAppBar controller={this.controller} title={this.title} progress={this.progress} icon={this.iconUrl} miniMode={this.miniMode} />;
  }

  override onCreateBottomNavigationBar(): ReactNode {
    return <BrowserToolBar controller={this.controller} canGoBack={this.canGoBack} canGoForward={this.canGoForward} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const WebView = this.WebView;
    const s = S.current;
    return (
      <WebView
        initialUrl={this.startUrl}
        callbacks={this.callbacks}
        onWebViewCreated={this.onWebViewCreated}
        visible={!this.covered}
        texts={{ refused: s.webPageRefused, openInNewTab: s.openInNewTab }}
      />
    );
  }
}

/**
 * The observer wrapper redraws for MobX observables read while rendering. The fields of the class
 * are not observable, which is why its handlers call forceUpdate.
 */
export const BrowserPage = observer(BrowserPageState);
