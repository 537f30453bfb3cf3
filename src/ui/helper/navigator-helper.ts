import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { RouterError } from '@platform/router/route-params';
import type { PageRouteInfo, RootStackRouter } from '@platform/router/stack-router';
import { Analysis, AnalysisEvent } from '@/util/analysis';

export interface ToOptions {
  clearStack?: boolean;
  /** Placeholder with its colon (":window") → value. */
  pathParams?: ReadonlyMap<string, unknown> | Record<string, unknown> | null;
  queryParams?: ReadonlyMap<string, unknown> | Record<string, unknown> | null;
  replace?: boolean;
}

const entriesOf = (params: ReadonlyMap<string, unknown> | Record<string, unknown>): [string, unknown][] =>
  params instanceof Map ? [...params.entries()] : Object.entries(params);

/** The one place through which screens open and close pages. */
export class NavigatorHelper {
  private static routerOf(context: BuildContext): RootStackRouter {
    if (!context.router) throw new RouterError('该视图不在任何路由之中');
    return context.router;
  }

  /** The route string of `path` with its placeholders filled and its query appended. */
  static routeOf(path: string, pathParams?: ToOptions['pathParams'], queryParams?: ToOptions['queryParams']): string {
    let route = path;
    for (const [key, value] of entriesOf(pathParams ?? {})) route = route.split(key).join(textOf(value));
    if (queryParams) {
      let query = '?';
      // encoded so that the router's query decoding gives the page back exactly the value given
      for (const [key, value] of entriesOf(queryParams)) query += `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}&`;
      if (query.length > 3) route += query.slice(0, -1);
    }
    return route;
  }

  static async to<T = unknown>(context: BuildContext, path: string, options: ToOptions = {}): Promise<T | undefined> {
    const { clearStack = false, replace = false } = options;
    const route = NavigatorHelper.routeOf(path, options.pathParams, options.queryParams);
    const router = NavigatorHelper.routerOf(context);
    if (clearStack) router.popUntilRoot();
    Logger.info(`即将跳转到路由： ${route}`);
    return replace ? router.replaceNamed<T>(route) : router.pushNamed<T>(route);
  }

  /** Opens a route built in code with typed arguments. */
  static async toRoute<T = unknown>(context: BuildContext, route: PageRouteInfo<unknown>): Promise<T | undefined> {
    return NavigatorHelper.routerOf(context).push<T>(route);
  }

  /** The web page of a browser window: an http or https URL opens as it is, any other text is searched for. */
  static async openBrowser<T = unknown>(
    context: BuildContext,
    text: string | null | undefined,
    options: { windowId?: number | null; replace?: boolean } = {},
  ): Promise<T | undefined> {
    // the address rule comes with the browser's code, not with the start-up page that uses this helper too
    const { UrlUtil } = await import('@/util/url-util');
    const query = text == null ? null : UrlUtil.isAddress(text) ? { targetUrl: text } : { search: text };
    Analysis.onEvent(AnalysisEvent.browserOpenTimes, { content: 'open' });
    return NavigatorHelper.to<T>(context, '/window/:window/browser', {
      pathParams: { ':window': options.windowId ?? 0 },
      queryParams: query,
      replace: options.replace ?? false,
    });
  }

  /** The search page of a browser window. */
  static async openWindow<T = unknown>(context: BuildContext, queryParams: ToOptions['queryParams'], windowId: number): Promise<T | undefined> {
    return NavigatorHelper.to<T>(context, '/window/:window/browser/search', { pathParams: { ':window': windowId }, queryParams });
  }

  /** Closes the top page, handing `result` to whoever opened it. */
  static close(context: BuildContext, result?: unknown): void {
    Logger.info(`返回内容: ${textOf(result)}`);
    NavigatorHelper.routerOf(context).pop(result);
  }
}
