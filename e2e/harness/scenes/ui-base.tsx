/*
 * Gathers the basic interface pieces on one page: pushed routes, dialogs, a bottom sheet, loading,
 * toasts and a positioned tip. Whatever yields a value runs through one private helper that writes
 * the outcome into the page's state, where the status paragraph shows it. The pushed page and the
 * sheet hand their value to DialogHelper.close, while the opener waits on the promise it got when
 * opening them.
 */
import { createRef, type ReactNode } from 'react';
import type { SimpleRoute } from '@platform/router/simple-router';
import type { Transition } from '@platform/router/stack-router';
import { textOf } from 'kelvo/util/text-form';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import { BaseState } from 'kelvo/ui/base/base-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { BaseSimpleDialog } from 'kelvo/ui/helper/base-simple-dialog';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Avatar } from 'kelvo/ui/view/avatar';
import { View } from 'kelvo/util/view';

const bar = (title: string) => <h1 style={{ margin: 0, fontSize: 16, textAlign: 'center', lineHeight: '45px' }}>{title}</h1>;

class UiBasePage extends BasePageState<object, { result: string }> {
  override state = { result: '' };
  /**
   * Gives the tip button's element to the click handler, which needs its position on screen.
   */
  private readonly tipTarget = createRef<HTMLButtonElement>();

  /**
   * Takes a function, so the piece opens when show is called. With the label 菜单结果 the status text
   * begins "菜单结果: " on success and "菜单结果失败: " on rejection, and each outcome replaces the one
   * before.
   */
  private show(label: string, run: () => Promise<unknown>) {
    run()
      .then((r) => this.setState({ result: `${label}: ${textOf(r)}` }))
      .catch((e: unknown) => this.setState({ result: `${label}失败: ${textOf(e)}` }));
  }

  override onCreateAppBar() {
    return bar('界面基础');
  }

  onCreateView(context: BuildContext): ReactNode {
    // The assertion means this page must be rendered under a router; the push buttons depend on
    // it.
    const router = context.router!;
    // The kind doubles as the last path segment, so B opens /ui-base/page/B. A further kind needs
    // a matching entry in the routes at the end.
    const push = (kind: Transition) => this.show('返回值', () => router.pushNamed(`/ui-base/page/${kind}`));
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        <button onClick={() => push('R')}>从右推入</button>
        <button onClick={() => push('B')}>从下推入</button>
        <button onClick={() => push('none')}>直接推入</button>
        <button
          onClick={() =>
            this.show('对话框结果', () =>
              DialogHelper.simple(context, <BaseSimpleDialog title="删除文件" content="确定删除吗?" height={180} confirm="确定" cancel="取消" onConfirm={() => '已确定'} />),
            )
          }
        >
          打开对话框
        </button>
        <button
          onClick={() =>
            this.show('固定对话框结果', () =>
              DialogHelper.simple(context, <BaseSimpleDialog title="验证码" content="请输入验证码" height={245} confirm="提交" cancel="放弃" onConfirm={() => '1234'} closeable />, {
                willPopScope: false,
              }),
            )
          }
        >
          打开固定对话框
        </button>
        <button onClick={() => this.show('菜单结果', () => DialogHelper.showBottomSheet(context, <SheetBody />))}>打开底部菜单</button>
        <button
          onClick={() => {
            // Show and close are a pair: nothing else here ends the loading display, so the timer
            // takes it down after 1.5 seconds.
            LoadingHelper.show();
            setTimeout(() => LoadingHelper.close(), 1500);
          }}
        >
          显示加载
        </button>
        <button onClick={() => LoadingHelper.showSuccess('保存成功', { onDismiss: () => this.setState({ result: '成功提示已关闭' }) })}>显示成功</button>
        <button onClick={() => ToastHelper.error('网络出错了')}>显示错误</button>
        <button
          ref={this.tipTarget}
          onClick={() => {
            // Measured on the click and not during render, because the ref is empty until the
            // button is mounted and the wrapping row can move it. An offset y of 200 places the
            // tip at 196.
            const at = View.getBoxOffset(this.tipTarget);
            ToastHelper.showTip(<span style={{ color: '#fff', fontSize: 12 }}>点这里上传</span>, { x: at.x, y: at.y - 4 });
          }}
        >
          显示小提示
        </button>
        <Avatar url="https://127.0.0.1:1/none.png" size={46} radius={23} />
        <p role="status" style={{ width: '100%' }}>
          {this.state.result}
        </p>
      </div>
    );
  }
}

/**
 * Closes through its own context, passing 重命名 as the value for the opener.
 */
class SheetBody extends BaseState {
  onCreateView(context: BuildContext): ReactNode {
    return (
      <div style={{ background: '#fff', borderRadius: '10px 10px 0 0', padding: 16, height: 240 }}>
        <p>底部菜单</p>
        <button onClick={() => DialogHelper.close(context, '重命名')}>重命名</button>
      </div>
    );
  }
}

/**
 * Puts its kind into both the title and the returned value: R shows 第二页 R and closes with 来自R,
 * which tells the three routes apart.
 */
class PushedPage extends BasePageState<{ kind: string }> {
  override onCreateAppBar() {
    return bar(`第二页 ${this.props.kind}`);
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div style={{ padding: 12 }}>
        <button onClick={() => DialogHelper.close(context, `来自${this.props.kind}`)}>带值返回</button>
      </div>
    );
  }
}

/**
 * The const assertion keeps each kind a literal type, so it can serve as the route's transition as
 * well as part of its path.
 */
const routes: SimpleRoute[] = [
  { path: '/ui-base', name: '界面基础', page: () => <UiBasePage /> },
  ...(['R', 'B', 'none'] as const).map((kind) => ({
    path: `/ui-base/page/${kind}`,
    name: `第二页${kind}`,
    transition: kind,
    page: () => <PushedPage kind={kind} />,
  })),
];

export default routes;
