import type { DateTime } from '@platform/datetime/date-time';
import { PageRouteInfo } from '@platform/router/stack-router';

export class MyNoticeDetailRouteArgs {
  constructor(
    readonly title: string,
    readonly content: string,
    /** null when the notice carried no time that reads as a date */
    readonly time: DateTime | null,
    readonly key: string | null = null,
  ) {}
}

/** The detail of one notice; its arguments travel only in code. */
export class MyNoticeDetailRoute extends PageRouteInfo<MyNoticeDetailRouteArgs> {
  static readonly routeName = 'MyNoticeDetailRoute';
  static readonly path = '/user/notice/detail';

  constructor(title: string, content: string, time: DateTime | null) {
    super(MyNoticeDetailRoute.routeName, { path: MyNoticeDetailRoute.path, args: new MyNoticeDetailRouteArgs(title, content, time) });
  }
}
