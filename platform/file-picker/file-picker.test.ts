/*
 * Checks the browser's table of picked files and the picker built on `<input type=file>`. Each
 * test makes a fresh table, so path numbering starts anew. The picker tests go through one helper
 * that starts the pick, finds the hidden input in the document and lets the test act as the user
 * by dispatching an event. The result is awaited only after that event, because nothing else
 * settles it.
 */
import { describe, expect, it } from 'vitest';
import { PickedFiles, WebFilePicker } from './file-picker';

describe('PickedFiles', () => {
  it('names each kept file by its own path, ending in its name, and reads its length without reading it', async () => {
    const kept = new PickedFiles();
    const a = kept.keep(new File(['abc'], 'report.pdf'));
    const b = kept.keep(new File(['abcdef'], 'report.pdf'));
    expect(a).not.toBe(b);
    expect(a.slice(a.lastIndexOf('/') + 1)).toBe('report.pdf');
    expect([await kept.size(a), await kept.size(b)]).toEqual([3, 6]);
    expect(kept.file(b)?.size).toBe(6);
  });

  it('keeps a "/" in a browser file name out of the last path segment', () => {
    // Left as it is, the slash would start a new segment and the last one would read "b.txt".
    const path = new PickedFiles().keep(new File([''], 'a/b.txt'));
    expect(path.slice(path.lastIndexOf('/') + 1)).toBe('a_b.txt');
  });

  it('fails for a path it does not know, such as one kept before a reload', async () => {
    const kept = new PickedFiles();
    // The path has the shape the table gives out, but a new table has kept nothing: `file` answers
    // null where `size` rejects.
    expect(kept.file('picked/1/x.txt')).toBeNull();
    await expect(kept.size('picked/1/x.txt')).rejects.toThrow('无法读取文件');
  });
});

describe('WebFilePicker', () => {
  const picked = (act: (input: HTMLInputElement) => void) => {
    const kept = new PickedFiles();
    const picker = new WebFilePicker(kept);
    const result = picker.pick();
    // `pick` appends its input synchronously, so it can be found here before anything is awaited.
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    act(input);
    return { kept, result, input };
  };

  it('hands on the chosen file under a kept path and takes its input away', async () => {
    const file = new File(['hello'], 'photo.png');
    const { kept, result } = picked((input) => {
      // An input's `files` cannot be assigned a plain array, so an own property shadows it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const chosen = await result;
    expect(chosen).toMatchObject({ name: 'photo.png', size: 5 });
    expect(kept.file(chosen!.path)).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing when the dialog closes without a choice', async () => {
    const { result } = picked((input) => input.dispatchEvent(new Event('cancel')));
    expect(await result).toBeNull();
  });
});
