import { Capacitor } from '@capacitor/core';

/** The last segment of a local path: /storage/x/report.pdf goes up as report.pdf. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Opens a file of the phone by its path; fails before anything is sent when it cannot be read. */
export class LocalFile {
  async open(path: string): Promise<File> {
    // the WebView serves local files under its own address; a missing file answers with an error status
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`无法读取文件: ${path}`);
    const blob = await response.blob();
    return new File([blob], fileNameOf(path), { type: '' });
  }
}
