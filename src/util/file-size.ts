import { filesize } from 'filesize';

/**
 * A byte count as people read it, in powers of 1024: "512 B", "2 KB", "1.50 KB", "1 MB". A size that is whole in
 * its unit has no decimals; any other has exactly two.
 */
export function fileSizeText(bytes: number): string {
  const exponent = filesize(bytes, { standard: 'jedec', output: 'exponent' });
  const whole = Number.isInteger(bytes / 1024 ** exponent);
  return filesize(bytes, { standard: 'jedec', round: whole ? 0 : 2, pad: !whole });
}
