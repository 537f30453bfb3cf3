// The measures the downloader is held against, in a dedicated worker as the downloader's own:
// "read" reads the fetch body and drops it; "pipeline" is the reference pipeline: a BYOB reader into one reused
// 16 MiB buffer and one sync-access-handle write per full buffer.
interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const BUFFER = 16 * 1024 * 1024;
const scope = self as unknown as { postMessage(m: unknown): void; onmessage: ((e: MessageEvent<{ mode: 'read' | 'pipeline'; url: string }>) => void) | null };

/** Each settles with the milliseconds from its start to its last byte (written and flushed). */
async function read(url: string): Promise<number> {
  const started = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
  for (;;) {
    const { done } = await reader.read();
    if (done) return performance.now() - started;
  }
}

async function pipeline(url: string): Promise<number> {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const handle = await ((await root.getFileHandle('reference.bin', { create: true })) as SyncFileHandle).createSyncAccessHandle();
  try {
    handle.truncate(0);
    const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(BUFFER);
    let filled = 0;
    let at = 0;
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer, filled, BUFFER - filled));
      if (value) {
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
      }
      if (filled === BUFFER || (done && filled > 0)) {
        handle.write(new Uint8Array(buffer, 0, filled), { at });
        at += filled;
        filled = 0;
      }
      if (done) break;
    }
    handle.flush();
    // the file's removal after is not timed: the downloader's is not either
    return performance.now() - started;
  } finally {
    handle.close();
    await root.removeEntry('reference.bin');
  }
}

scope.onmessage = (e) => {
  (e.data.mode === 'read' ? read(e.data.url) : pipeline(e.data.url)).then(
    (ms) => scope.postMessage({ ms }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
