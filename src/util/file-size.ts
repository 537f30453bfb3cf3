import { filesize } from 'filesize';

/** A byte count as people read it: "512 B", "1.46 KB", "3.2 MB". */
export function fileSizeText(bytes: number): string {
  return filesize(bytes, { standard: 'jedec', round: 2 });
}
