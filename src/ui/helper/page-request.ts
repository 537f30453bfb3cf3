import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';

/**
 * The one request a screen runs at a time. A second tap while it runs starts nothing (one tap, one request),
 * and once the screen has gone its task is told so: a late reply must not close, toast or navigate.
 */
export class PageRequest {
  private running = false;
  private gone = false;

  /** `shown` tells whether the screen's route is still on the stack (a closed page stays drawn while it leaves). */
  constructor(private readonly shown: () => boolean = () => true) {}

  get busy(): boolean {
    return this.running;
  }

  /** Whether the screen is still shown. */
  get alive(): boolean {
    return !this.gone && this.shown();
  }

  /** Starts `task` unless one is running or the screen has gone; false when the tap was ignored. */
  run(task: () => Promise<void>): boolean {
    if (this.running || !this.alive) return false;
    this.running = true;
    task()
      .catch((e: unknown) => Logger.error(`页面操作失败: ${textOf(e)}`))
      .finally(() => {
        this.running = false;
      });
    return true;
  }

  /**
   * Awaits `call` under the loading layer; a failure closes it and toasts the error. True when `call` succeeded
   * and the screen is still shown, the layer still up for what follows; false leaves nothing more to show.
   */
  async underLoading(call: () => Promise<unknown>): Promise<boolean> {
    LoadingHelper.show();
    try {
      await call();
    } catch (e) {
      if (!this.alive) return false;
      LoadingHelper.close();
      ToastHelper.error(textOf(e));
      return false;
    }
    return this.alive;
  }

  /** The screen has gone. */
  dispose(): void {
    this.gone = true;
  }
}
