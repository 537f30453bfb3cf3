import { DateTime } from '@platform/datetime/date-time';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Logger } from 'kelvo/util/logger';
import { TimeFormat } from 'kelvo/util/time-format';
import { fileExtensionIconMap, unknownFileIcon } from '../netdisk/file-extension-icon-map';
import { FileType } from '../netdisk/file-type';
import type { NtFile } from '../netdisk/nt-file';

/** The file a transfer moves. */
export class TransferFile {
  /** the net-disk entry's id, or the link or path itself */
  id: string | null = null;
  /** asset path of the item's icon */
  icon: string | null = null;
  title: string | null = null;
  /** the name a download is saved under, with a time stamp in it */
  name: string | null = null;
  /** set only for net-disk entries */
  extension: string | null = null;
  createTime: string | null = null;
  type: FileType | null = FileType.file;
  size = 0;
  link: string | null = null;

  /** The descriptor of a net-disk entry; whoever starts the download sets `link` to the server's link. */
  static from(file: NtFile): TransferFile {
    const t = new TransferFile();
    t.id = file.id;
    t.icon = file.getIcon().path;
    t.size = file.size;
    t.title = file.name;
    t.name = `${file.name}_${TimeFormat.filename()}.${file.extension}`;
    t.link = file.link;
    t.type = file.type;
    t.extension = file.extension;
    t.createTime = file.createTime;
    return t;
  }

  /** The descriptor of a link or a local path, named after its last path segment. */
  static url(link: string): TransferFile {
    // the last "?" closes the last path segment, even when the query holds a "/"
    const q = link.lastIndexOf('?') < 0 ? link.length : link.lastIndexOf('?');
    const s = q > 0 ? link.lastIndexOf('/', q - 1) : -1;
    const segment = link.slice(s + 1, q);
    const dot = segment.lastIndexOf('.');
    const suffix = dot < 0 ? segment : segment.slice(dot + 1);
    const found = fileExtensionIconMap.get(suffix);
    Logger.info(`后缀未： ${suffix}, ${found?.path ?? 'null'}`);
    const t = new TransferFile();
    t.id = link;
    t.icon = (found ?? unknownFileIcon).path;
    t.size = 0;
    t.title = segment;
    t.name = `${TimeFormat.filename()}_${segment}`;
    t.link = link;
    t.type = FileType.file;
    t.createTime = DateTime.now().toString();
    return t;
  }
}

export const TransferFileDescriptor = describeRecord('TransferFile', TransferFile, {
  fields: {
    id: { type: T.text },
    icon: { type: T.text },
    title: { type: T.text },
    name: { type: T.text },
    extension: { type: T.text },
    createTime: { type: T.text },
    type: { type: T.enumOf(() => FileType) },
    size: { type: T.num, nullable: false },
    link: { type: T.text },
  },
});
