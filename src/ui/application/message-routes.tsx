/*
 * Supplies the notice, rule and about entries of the route table, each building a lazily loaded
 * page. The rule page takes its argument from the path, while the notice detail page accepts only
 * an argument object passed by the caller. The detail route's name, path and argument class are
 * imported eagerly from a module apart from the page, so navigating by them does not pull in the
 * page's chunk.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyScreen } from './lazy-screen';
import type { AppRoute } from './app-router';
import { RouterError } from '@platform/router/route-params';
import { MyNoticeDetailRoute, MyNoticeDetailRouteArgs } from '../page/user/notice/my-notice-detail-route';

const AppRulePage = lazyScreen(() => import('../page/common/rule/app-rule-page').then((m) => ({ default: m.AppRulePage })));
const AboutUsPage = lazyScreen(() => import('../page/common/rule/about-us-page').then((m) => ({ default: m.AboutUsPage })));
const MyNoticePage = lazyScreen(() => import('../page/user/notice/my-notice-page').then((m) => ({ default: m.MyNoticePage })));
const MyNoticeDetailPage = lazyScreen(() => import('../page/user/notice/my-notice-detail-page').then((m) => ({ default: m.MyNoticeDetailPage })));

/** The arguments of the rule page: 1 the privacy policy, any other number the user agreement. */
export class AppRuleRouteArgs {
  constructor(
    readonly type: number,
    readonly key: string | null = null,
  ) {}
}

/**
 * P ties the props to the page's own, so a missing or misspelt prop is a compile error at the
 * route entry.
 */
const chunk = <P extends object>(Page: ComponentType<P>, props: P): ReactNode => (
  <Suspense fallback={null}>
    <Page {...props} />
  </Suspense>
);

/** The notice, rule and about pages. */
export const messageRoutes: readonly AppRoute[] = [
  { name: 'MyNoticeRoute', path: '/user/notice', transition: 'R', guard: 'auth', build: () => chunk(MyNoticePage, {}) },
  {
    name: 'AppRuleRoute',
    path: '/rule/app/:type',
    transition: 'B',
    build: (data) => {
      // For example, /rule/app/1 gives type 1.
      const args = data.argsAs(() => new AppRuleRouteArgs(data.pathParams.getInt('type')));
      return chunk(AppRulePage, { type: args.type });
    },
  },
  {
    name: MyNoticeDetailRoute.routeName,
    path: MyNoticeDetailRoute.path,
    transition: 'R',
    build: (data) => {
      // typed arguments only: a bare path has none and fails the navigation
      const args = data.argsAs<MyNoticeDetailRouteArgs | null>(() => null);
      // instanceof rejects null and also an object of another class, and it throws before the page
      // element is created.
      if (!(args instanceof MyNoticeDetailRouteArgs)) throw new RouterError(`${MyNoticeDetailRoute.path} 缺少参数`);
      return chunk(MyNoticeDetailPage, { title: args.title, content: args.content, time: args.time });
    },
  },
  { name: 'AboutUsRoute', path: '/about/us', transition: 'R', build: () => chunk(AboutUsPage, {}) },
];
