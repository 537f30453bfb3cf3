import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { Boolean } from '../boolean';
import { fileExtensionIconMap, folderIcon, unknownFileIcon } from './file-extension-icon-map';
import { FileType } from './file-type';
import type { NvFile } from './nv-file';
import type { NvFolder } from './nv-folder';

const IMAGE_SUFFIXES = ['png', 'jpg', 'gif', 'jpeg'];

/** One net-disk entry, folder or file, as the app keeps it. */
export class NtFile {
  /** the entry's id as text; the root folder has "-1" */
  id: string | null = null;
  name: string | null = null;
  desc: string | null = null;
  /** a picture set by whoever builds the entry; views fall back to `getIcon()` */
  icon: string | null = null;
  createTime: string | null = null;
  extension: string | null = null;
  /** the folder entry whose listing holds this entry */
  parent: NtFile | null = null;
  parentId: string | null = null;
  type: FileType | null = FileType.folder;
  isLocked: Boolean | null = Boolean.no;
  inShared: Boolean | null = Boolean.no;
  size = 0;
  link: string | null = null;
  downloadCount = 0;
  inRecycle: Boolean | null = Boolean.no;
  isImage: Boolean | null = Boolean.no;

  static root({ id = '-1', name = null, type = FileType.folder }: { id?: string | null; name?: string | null; type?: FileType | null } = {}): NtFile {
    const f = new NtFile();
    f.id = id;
    f.name = name;
    f.type = type;
    return f;
  }

  static folder(folder: NvFolder): NtFile {
    const f = new NtFile();
    f.id = String(folder.id);
    f.parentId = String(folder.parentId);
    f.name = folder.name;
    f.desc = folder.description;
    f.createTime = folder.createTime;
    f.inShared = folder.inShared;
    f.inRecycle = folder.inRecycle;
    f.type = FileType.folder;
    f.isImage = Boolean.no;
    return f;
  }

  static file(file: NvFile): NtFile {
    const f = new NtFile();
    f.id = String(file.id);
    f.parentId = String(file.parentId);
    f.name = file.name;
    f.createTime = file.createTime;
    f.size = file.size;
    f.downloadCount = file.downloadCount;
    f.isLocked = file.isLocked;
    f.extension = file.extension;
    f.inShared = file.inShared;
    f.inRecycle = file.inRecycle;
    f.isImage = file.isImage;
    f.desc = file.description;
    f.type = FileType.file;
    return f;
  }

  /** The folder icon for folders, else the icon of the extension (exact match), else the unknown-file icon. */
  getIcon(): AssetGenImage {
    if (this.type === FileType.folder) return folderIcon;
    return (this.extension !== null && fileExtensionIconMap.get(this.extension)) || unknownFileIcon;
  }

  /** Whether the extension ends in an image suffix (letter case included). */
  get imageExtension(): boolean {
    const ext = this.extension;
    return ext !== null && IMAGE_SUFFIXES.some((s) => ext.endsWith(s));
  }
}

export const NtFileDescriptor = describeRecord('NtFile', NtFile, {
  fields: {
    id: { type: T.text },
    name: { type: T.text },
    desc: { type: T.text },
    icon: { type: T.text },
    createTime: { type: T.text },
    extension: { type: T.text },
    parent: { type: T.record(() => NtFile) },
    parentId: { type: T.text },
    type: { type: T.enumOf(() => FileType) },
    isLocked: { type: T.enumOf(() => Boolean) },
    inShared: { type: T.enumOf(() => Boolean) },
    size: { type: T.num, nullable: false },
    link: { type: T.text },
    downloadCount: { type: T.num, nullable: false },
    inRecycle: { type: T.enumOf(() => Boolean) },
    isImage: { type: T.enumOf(() => Boolean) },
  },
});
