import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { Assets } from '@/generated/assets/assets-gen';

const icons = Assets.image.file;

export const folderIcon = icons.fileIconFolder;
/** The icon of any extension the table lacks; not itself in the table. */
export const unknownFileIcon = icons.fileIconUnknown;

/** File-type icons by exact key (letter case included). */
export const fileExtensionIconMap: ReadonlyMap<string, AssetGenImage> = new Map([
  ['folder', icons.fileIconFolder],
  ['apk', icons.fileIconSystemApk],
  ...['mp4', 'mov', 'flv', 'f4v', 'avi', 'wmv', 'rm', 'rmvb', '3gp'].map((k) => [k, icons.fileIconSystemVideo] as const),
  ...['zip', '7z', 'rar'].map((k) => [k, icons.fileIconSystemZip] as const),
]);
