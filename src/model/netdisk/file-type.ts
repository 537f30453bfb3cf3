import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** Folder or file: the kind of a net-disk entry and of a transferred item. */
export class FileType extends EnumValue {
  static readonly folder = new FileType(0, 'folder');
  static readonly file = new FileType(1, 'file');
  static readonly values: readonly FileType[] = [FileType.folder, FileType.file];

  get typeName(): string {
    return 'FileType';
  }
}

export const FileTypeDescriptor = describeEnum('FileType', FileType);
