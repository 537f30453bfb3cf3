/*
 * Serves a small read-only file tree from memory, one page at a time. Compact sample tuples are
 * expanded once into file entries and kept in a static table by folder key; a listing looks up the
 * key, cuts out the page and sorts its entries into folders and files. Unknown folders give an
 * empty success, and the operations other than listing reject as unimplemented.
 */
import { Logger } from 'kelvo/util/logger';
import { NetDiskApi } from '../api/net-disk-api';
import type { UploadOptions } from '../api/rest-client';
import { Boolean } from '@/model/boolean';
import { FileType } from '@/model/netdisk/file-type';
import { NetDiskResponse } from '@/service/http/response/net-disk-response';
import { NtFile } from '@/model/netdisk/nt-file';
import { NvFile } from '@/model/netdisk/nv-file';
import { NvFolder } from '@/model/netdisk/nv-folder';
import type { BaseResponse } from '@/service/http/response/base-response';
import type { NtFileResponse } from '@/service/http/response/nt-file-response';
import type { NtFileUrlResponse } from '@/service/http/response/nt-file-url-response';
import type { NtFolderResponse } from '@/service/http/response/nt-folder-response';
import type { NtUploadInfoResponse } from '@/service/http/response/nt-upload-info-response';
import { BaseMock } from './base-mock';

/**
 * The extension decides the kind of entry, so a file without one cannot be expressed here: null
 * turns it into a folder.
 */
type Sample = [id: number, name: string, extension: string | null];

// folders carry no extension; no sample id is a key of the table, so opened sample folders are empty
const ROOT: Sample[] = [
  [1001, '我的文档', null],
  [1002, '我的音乐', null],
  [1003, '我的视频', null],
  [1004, '我的图片', null],
  [1005, '软件', null],
  [1006, '备份', null],
  [2001, '晨间电台.mp3', 'mp3'],
  [2002, '旅行记录.mp4', 'mp4'],
  [2003, '读书笔记.txt', 'txt'],
  [2004, '个人主页.html', 'html'],
  [2005, '配置.json', 'json'],
  [2006, '栖禾浏览器.apk', 'apk'],
  [2007, '照片备份.zip', 'zip'],
  [2008, '样式.css', 'css'],
  [2009, '脚本.js', 'js'],
  [2010, '会议录音.mp3', 'mp3'],
  [2011, '毕业典礼.mp4', 'mp4'],
  [2012, '购物清单.txt', 'txt'],
  [2013, '收藏夹.html', 'html'],
  [2014, '数据导出.json', 'json'],
  [2015, '工具箱.apk', 'apk'],
  [2016, '项目资料.zip', 'zip'],
  [2017, '主题.css', 'css'],
  [2018, '插件.js', 'js'],
  [2019, '年度总结.txt', 'txt'],
  [2020, '合同扫描件.zip', 'zip'],
  [2021, '说明文档.html', 'html'],
  [2022, '发票存档.zip', 'zip'],
];

/**
 * Two folders and five files, which fit on one page of the default size 20.
 */
const SOFT: Sample[] = [
  [3001, '常用工具', null],
  [3002, '驱动程序', null],
  [3003, '输入法.apk', 'apk'],
  [3004, '压缩软件.zip', 'zip'],
  [3005, '播放器.apk', 'apk'],
  [3006, '安装说明.txt', 'txt'],
  [3007, '更新日志.json', 'json'],
];

const IMAGES: Sample[] = [[4001, '风景.png', 'png']];

/**
 * Runs while the class is being initialised, so every listing shares the same entry objects.
 * parentId is only stored on the entries; lookups go by the table's key.
 */
function entries(samples: Sample[], parentId: string): NtFile[] {
  return samples.map(([id, name, extension]) => {
    const file = new NtFile();
    file.id = String(id);
    file.name = name;
    file.parentId = parentId;
    file.extension = extension;
    // getFileList compares against these same FileType values to split a page, so each entry needs
    // one of the two.
    file.type = extension === null ? FileType.folder : FileType.file;
    file.createTime = '2026-01-01 08:00:00';
    // Boolean is the imported model type here, which hides the global of that name in this module;
    // plain true or false would not be the same value.
    file.isLocked = Boolean.no;
    file.inShared = Boolean.no;
    file.inRecycle = Boolean.no;
    file.isImage = Boolean.no;
    file.size = 0;
    file.downloadCount = 0;
    return file;
  });
}

export class NetDiskApiMock extends BaseMock implements NetDiskApi {
  // the sample folders "soft", "images" and "video" hold entries whose parent is a numeric folder
  static readonly _ntFile: ReadonlyMap<string, NtFile[]> = new Map([
    ['-1', entries(ROOT, '-1')],
    ['soft', entries(SOFT, '1005')],
    ['images', entries(IMAGES, '1004')],
    ['video', []],
  ]);

  /**
   * Paging counts folders and files together, so a page can hold fewer folders than the tree has.
   * The reply's list stays unfilled; results go into folders and files only.
   */
  getFileList(folderId: string | null, pageNo: number | null, pageSize: number | null): Promise<NetDiskResponse> {
    Logger.info(`请求数据: id: ${folderId}, ${pageNo}, ${pageSize}`);
    const reply = new NetDiskResponse();
    // A null id and an unknown one both end as undefined, which skips the paging and the second
    // log line and returns the empty reply.
    const folder = folderId === null ? undefined : NetDiskApiMock._ntFile.get(folderId);
    if (folder) {
      const size = pageSize ?? 20;
      // Pages count from 1: page 2 of size 20 runs from 20 up to but not including 40. Page 0
      // gives -20 and 0, which the bounds below turn into an empty slice.
      const start = size * ((pageNo ?? 1) - 1);
      const end = start + size;
      Logger.info(`返回数据: id: ${start},  ${end}, ${folder.length}`);
      // a start beyond the last entry gives an empty page
      const page = folder.slice(Math.max(0, start), Math.min(end, folder.length));
      for (const entry of page) {
        // Entries keep their table order within each of the two lists, as they are appended one by
        // one.
        if (entry.type === FileType.folder) reply.folders.push(NvFolder.file(entry));
        else reply.files.push(NvFile.file(entry));
      }
    }
    return this.response(reply);
  }

  /**
   * This and the methods below ignore their arguments and reject without delay, so the sample
   * table is never changed through this client.
   */
  folderInfo(_folderId: string): Promise<NtFolderResponse> {
    return this.unimplemented('folderInfo');
  }
  folderCreate(_parentId: string | null, _folderName: string | null, _folderDescription: string | null): Promise<NtFolderResponse> {
    return this.unimplemented('folderCreate');
  }
  folderRename(_folderId: string | null, _folderDescription: string | null, _folderName: string | null): Promise<BaseResponse> {
    return this.unimplemented('folderRename');
  }
  folderDelete(_folderId: string): Promise<BaseResponse> {
    return this.unimplemented('folderDelete');
  }
  folderChangeSharePassword(_folderId: string | null, _password: string | null, _show: boolean | null): Promise<BaseResponse> {
    return this.unimplemented('folderChangeSharePassword');
  }
  getFileDownloadUrl(_fileId: string): Promise<NtFileUrlResponse> {
    return this.unimplemented('getFileDownloadUrl');
  }
  fileInfo(_fileId: string): Promise<NtFileResponse> {
    return this.unimplemented('fileInfo');
  }
  fileShare(_fileId: string): Promise<NtFileResponse> {
    return this.unimplemented('fileShare');
  }
  fileRename(_fileId: string, _fileName: string): Promise<BaseResponse> {
    return this.unimplemented('fileRename');
  }
  fileAddDesc(_fileId: string, _fileDescription: string): Promise<BaseResponse> {
    return this.unimplemented('fileAddDesc');
  }
  fileDelete(_fileId: string): Promise<BaseResponse> {
    return this.unimplemented('fileDelete');
  }
  fileChangeSharePassword(_fileId: string | null, _password: string | null, _show: boolean | null): Promise<BaseResponse> {
    return this.unimplemented('fileChangeSharePassword');
  }
  getFileUploadInfo(): Promise<NtUploadInfoResponse> {
    return this.unimplemented('getFileUploadInfo');
  }
  /**
   * The upload options are ignored too, and the file is not read.
   */
  fileUpload(_folderId: string, _file: File, _options?: UploadOptions): Promise<BaseResponse> {
    return this.unimplemented('fileUpload');
  }
}
