import { describe, expect, it } from 'vitest';
import { fileSizeText } from './file-size';

describe('fileSizeText', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1500, '1.46 KB'],
    [1048576, '1 MB'],
    // whole in its unit only: 1.5 MB is not rounded to 2 MB
    [1572864, '1.50 MB'],
    [5 * 1024 ** 3 + 1, '5.00 GB'],
    [3 * 1024 ** 4, '3 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
