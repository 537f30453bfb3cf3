import { describe, expect, it } from 'vitest';
import { WebDownloader } from './web-downloader';
import type { WorkerCall, WorkerLike, WorkerMessage } from './worker-protocol';

/** A worker that answers each call at once: `finishedFile` with the file of a finished task, anything else with null. */
function fakeWorker(finished: Record<string, Blob>) {
  const calls: Omit<WorkerCall, 'seq'>[] = [];
  let listener: (e: MessageEvent<WorkerMessage>) => void = () => {};
  const worker: WorkerLike = {
    postMessage(call) {
      const { seq, ...body } = call;
      calls.push(body);
      const taskId = call.op === 'finishedFile' ? call.taskId : null;
      const data = taskId === null ? undefined : finished[taskId];
      const value = data ? { data, fileName: `${taskId}.bin` } : null;
      queueMicrotask(() => listener({ data: { kind: 'reply', seq, ok: true, value } } as MessageEvent<WorkerMessage>));
    },
    addEventListener(type: string, l: unknown) {
      if (type === 'message') listener = l as typeof listener;
    },
  };
  return { worker, calls };
}

describe('WebDownloader.remove', () => {
  it.each([
    // [task, keep the file, saved to the browser, calls to the worker]
    ['done', false, ['done.bin'], [{ op: 'finishedFile', taskId: 'done' }, { op: 'remove', taskId: 'done', deleteContent: true }]],
    ['done', true, [], [{ op: 'remove', taskId: 'done', deleteContent: true }]],
    ['half', false, [], [{ op: 'finishedFile', taskId: 'half' }, { op: 'remove', taskId: 'half', deleteContent: true }]],
  ] as const)('task %s, delete content %s: the browser gets %j and the private storage is freed', async (taskId, deleteContent, saved, calls) => {
    const stored = new Blob(['bytes']);
    const fake = fakeWorker({ done: stored });
    const got: [string, Blob][] = [];
    const downloader = new WebDownloader(
      () => fake.worker,
      (data, name) => got.push([name, data]),
    );
    await downloader.initialize();
    fake.calls.length = 0;
    await downloader.remove(taskId, deleteContent);
    expect(got.map(([name]) => name)).toEqual(saved);
    // the browser reads the bytes after the storage is freed: it gets a copy of them, not the stored file
    for (const [, data] of got) {
      expect(data).not.toBe(stored);
      expect(await data.text()).toBe('bytes');
    }
    expect(fake.calls).toEqual(calls);
  });
});
