import { PageRouteInfo } from '@platform/router/stack-router';
import type { NtFile } from '@/model/netdisk/nt-file';

export class NetDiskFileDetailRouteArgs {
  constructor(
    readonly file: NtFile,
    /** The file's place in the download list when the row was tapped; -1 when it had no task. */
    readonly index: number,
    readonly key: string | null = null,
  ) {}
}

/** The detail of one own file; its arguments travel only in code. */
export class NetDiskFileDetailRoute extends PageRouteInfo<NetDiskFileDetailRouteArgs> {
  static readonly routeName = 'NetDiskFileDetailRoute';
  static readonly path = '/netdisk/file/detail';

  constructor(file: NtFile, index: number) {
    super(NetDiskFileDetailRoute.routeName, { path: NetDiskFileDetailRoute.path, args: new NetDiskFileDetailRouteArgs(file, index) });
  }
}
