/*
 * Checks `lazyHttpClient` against fake loaders and transports, without a network: when loading
 * starts, that one load serves concurrent and later requests, and that a failed load is not kept.
 */
import type { AxiosResponse } from 'axios';
import { lazyHttpClient, type HttpTransport } from './http-transport';

const reply = (data: string) => ({ data, status: 200 }) as AxiosResponse;

describe('lazyHttpClient', () => {
  it('loads its client with the first request only, once, and sends every request through it', async () => {
    const sent: string[] = [];
    // Records the URL, then echoes it as the data: `sent` shows the order, the data which reply
    // belongs to which request.
    const real = { request: (config: { url?: string }) => (sent.push(config.url ?? ''), Promise.resolve(reply(config.url ?? ''))) } as HttpTransport;
    const load = vi.fn(() => Promise.resolve(real));
    const client = lazyHttpClient(load);
    expect(load).not.toHaveBeenCalled();
    // Both requests start before the load settles; a client remembered only after loading would be
    // loaded twice here.
    const [a, b] = await Promise.all([client.request({ url: '/a' }), client.request({ url: '/b' })]);
    await client.request({ url: '/c' });
    expect(load).toHaveBeenCalledTimes(1);
    expect([a.data, b.data]).toEqual(['/a', '/b']);
    expect(sent).toEqual(['/a', '/b', '/c']);
  });

  it('fails the requests of a load that failed and loads again for the next one', async () => {
    const real = { request: () => Promise.resolve(reply('ok')) } as HttpTransport;
    // Rejects once, then resolves, so the second request succeeds only if the failed promise was
    // dropped.
    const load = vi.fn<() => Promise<HttpTransport>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(real);
    const client = lazyHttpClient(load);
    await expect(client.request({ url: '/a' })).rejects.toThrow('Failed to fetch');
    await expect(client.request({ url: '/a' })).resolves.toMatchObject({ data: 'ok' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
