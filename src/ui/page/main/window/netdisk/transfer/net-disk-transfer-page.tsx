/*
 * Draws the transfer screen: a title and tab strip in the app bar, two tab pages below. A tap on
 * the strip and a sideways swipe both end in select, which moves the index in TabController and
 * forces a redraw, because that controller is a plain object nothing observes. Both pages are
 * rendered on every pass and the unselected one is only hidden, so a switch does not unmount it.
 */
import type { ReactNode, TouchEvent } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { S } from '@/generated/l10n';
import { leading } from '@/ui/view/leading';
import { TabStrip } from '@/ui/view/tab-strip';
import { titleAppBar } from '@/ui/view/title-app-bar';
import { NetDiskTransferDownloadPage } from './net-disk-transfer-download-page';
import { NetDiskTransferUploadPage } from './net-disk-transfer-upload-page';
import './net-disk-transfer-page.css';

/** A horizontal move of at least this many pixels, and more across than down, switches the tab. */
const SWIPE = 60;

/** The tab controller: which of the two tabs shows. */
class TabController {
  index = 0;
  constructor(readonly length: number) {}
}

/** The transfer list: the downloads tab "文件下载" first, the uploads tab "文件上传" beside it. */
export class NetDiskTransferPage extends BasePageState {
  private tabs: TabController | null = null;
  private touch: { x: number; y: number } | null = null;

  override onCreate(): void {
    this.tabs = new TabController(2);
  }

  override get appBarHeight(): number {
    return 45 + 40;
  }

  private select(i: number): void {
    // Out-of-range targets are dropped, not wrapped: a right swipe on tab 0 asks for -1 and a left
    // swipe on tab 1 asks for 2, and neither redraws.
    if (!this.tabs || i < 0 || i >= this.tabs.length || i === this.tabs.index) return;
    this.tabs.index = i;
    this.forceUpdate();
  }

  private readonly onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    this.touch = t ? { x: t.clientX, y: t.clientY } : null;
  };

  private readonly onTouchEnd = (e: TouchEvent) => {
    const start = this.touch;
    const t = e.changedTouches[0];
    // Cleared before the checks, so one start point serves one end at most.
    this.touch = null;
    if (!start || !t || !this.tabs) return;
    const dx = t.clientX - start.x;
    // With dx -80 and dy 30 the swipe counts and moves to the next tab; with dx -80 and dy 100 it
    // is a vertical scroll and is ignored. A tie counts as sideways.
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
    this.select(this.tabs.index + (dx < 0 ? 1 : -1));
  };

  override onCreateAppBar(context: BuildContext): ReactNode {
    const s = S.current;
    const index = this.tabs?.index ?? 0;
    return (
      <div className="transfer-page__bar">
        {titleAppBar(leading(context), s.transferList)}
        <TabStrip className="transfer-page__tabs" labels={[s.transferFileDownload, s.transferFileUpload]} index={index} onSelect={(i) => this.select(i)} />
      </div>
    );
  }

  onCreateView(): ReactNode {
    const s = S.current;
    const index = this.tabs?.index ?? 0;
    const pages = [<NetDiskTransferDownloadPage key="d" />, <NetDiskTransferUploadPage key="u" />];
    return (
      <div className="transfer-page__pages" onTouchStart={this.onTouchStart} onTouchEnd={this.onTouchEnd}>
        {pages.map((page, i) => (
          <section key={i} role="tabpanel" aria-label={[s.transferFileDownload, s.transferFileUpload][i]} hidden={i !== index} className="transfer-page__page">
            {page}
          </section>
        ))}
      </div>
    );
  }
}
