/** The few file operations the database needs; paths are whatever the platform's directories give. */
export interface FileAdapter {
  /** The whole file, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Creates or replaces the file with the text; completes once all of it is written. */
  write(path: string, text: string): Promise<void>;
  /** Creates or replaces the file with the bytes as they are; completes once all of them are written. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends the text to the end of the file (created when missing) in one write. */
  append(path: string, text: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Lets go of whatever the adapter holds open for the path. */
  release?(path: string): Promise<void>;
}

/** The path of the file's sibling named "~" + its name. */
export function tildePath(path: string): string {
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash + 1)}~${path.slice(slash + 1)}`;
}
