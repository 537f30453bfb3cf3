import { PageRouteInfo } from '@platform/router/stack-router';

export class NetDiskShareFileListDetailRouteArgs {
  constructor(
    readonly fileKey: string,
    /** 0 open, 1 the entry has a password of its own */
    readonly flag: number,
    /** the entry's position in the shared folder's list */
    readonly index: number,
    readonly key: string | null = null,
  ) {}
}

/** The page of one entry of a shared folder; its arguments travel only in code. */
export class NetDiskShareFileListDetailRoute extends PageRouteInfo<NetDiskShareFileListDetailRouteArgs> {
  static readonly routeName = 'NetDiskShareFileListDetailRoute';
  static readonly path = '/netdisk/file/list/detail';

  constructor(fileKey: string, flag: number, index: number) {
    super(NetDiskShareFileListDetailRoute.routeName, {
      path: NetDiskShareFileListDetailRoute.path,
      args: new NetDiskShareFileListDetailRouteArgs(fileKey, flag, index),
    });
  }
}

export class NetDiskSharePasswordRouteArgs {
  constructor(
    readonly fileKey: string,
    readonly type: string,
    readonly index: number,
    readonly key: string | null = null,
  ) {}
}

/** The password form as a page of its own: in the table, but the share pages show the form inside themselves. */
export class NetDiskSharePasswordRoute extends PageRouteInfo<NetDiskSharePasswordRouteArgs> {
  static readonly routeName = 'NetDiskSharePasswordRoute';
  static readonly path = '/netdisk/share/password';

  constructor(fileKey: string, type: string, index: number) {
    super(NetDiskSharePasswordRoute.routeName, { path: NetDiskSharePasswordRoute.path, args: new NetDiskSharePasswordRouteArgs(fileKey, type, index) });
  }
}
