/** The pages of other people's share links, loaded as one chunk. */
export { NetDiskShareFileDetailPage } from './net-disk-share-file-detail-page';
export { NetDiskShareFileListDetailPage } from './net-disk-share-file-list-detail-page';
export { NetDiskSharePasswordPage } from './net-disk-share-password-page';
