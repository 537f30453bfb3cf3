import { describeRecord, type RecordClass } from '@platform/json-mapper/record-descriptor';
import { DeepLinkUtil } from '@/util/deep-link-util';
import { UniLink, UniLinkDescriptor } from './uni-link';

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
}

/** A deep link that opens a shared net-disk file: its `url` parameter holds the share address in Base64. */
export class NetDiskUniLink extends UniLink {
  private constructor() {
    super();
  }

  /**
   * Reads a link such as "vantle://NetDisk/share/file/detail?url=aHR0cHM6Ly8uLi4=" into the route
   * "/netdisk/share/file/detail?url=https%3A%2F%2F...". Any scheme is accepted; the host is lower-cased.
   */
  static parse(data: string | null): NetDiskUniLink {
    if (data === null) throw new UnsupportedOperationError('启动链接为空.');
    const uri = DeepLinkUtil.parse(data);
    const encoded = DeepLinkUtil.queryParameter(uri.query, 'url');
    // an empty value carries no address either
    if (!encoded) throw new InvalidArgumentError('url参数为空.');
    const decoded = DeepLinkUtil.decodeBase64(encoded);
    const link = new NetDiskUniLink();
    link.scheme = uri.scheme;
    link.path = `/${uri.host}${uri.path}`;
    link.query = `url=${DeepLinkUtil.encodeQueryComponent(decoded)}`;
    return link;
  }
}

export const NetDiskUniLinkDescriptor = describeRecord('NetDiskUniLink', NetDiskUniLink as unknown as RecordClass<NetDiskUniLink>, {
  extends: UniLinkDescriptor,
  fields: {},
  // never read from JSON: its only constructor is `parse`
  create: null,
});
