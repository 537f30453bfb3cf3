import { createWriteStream, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formBody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { captchaSvg } from './captcha-image';
import type { ApiCore, Params, UploadedFile } from './api-core';

/** The pictures the server hands out under "/icons/" (navigation icons, weather, avatars). */
export const ICONS_DIR = fileURLToPath(new URL('../assets/image/', import.meta.url));
const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

export interface ApiAppOptions {
  /** Downloads go out at most this fast (bytes per second), so a person can watch one; unlimited when absent. */
  downloadRate?: number;
  /** Called after every answered request that may have changed what the server keeps. */
  onChange?: () => void;
  /** Fastify's request log. */
  logger?: boolean;
}

/** Fastify's header values as the handlers read them: lower-case names, one text each. */
const headersOf = (request: FastifyRequest): Record<string, string> =>
  Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]));

/** A form's or query's fields as texts (a repeated key keeps its last value). */
const textFields = (value: unknown): Params =>
  Object.fromEntries(Object.entries((value ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(Array.isArray(v) ? v[v.length - 1] : v)]));

/** Passes a stream on at `rate` bytes per second. */
function throttled(rate: number): Transform {
  const started = Date.now();
  let sent = 0;
  return new Transform({
    async transform(chunk: Buffer, _encoding, done) {
      sent += chunk.length;
      // wait until the bytes sent so far are due
      const due = started + (sent / rate) * 1000 - Date.now();
      if (due > 0) await new Promise((r) => setTimeout(r, due));
      done(null, chunk);
    },
  });
}

/**
 * The server's HTTP side over `core`: form and multipart bodies, CORS for the app's origin, the captcha picture,
 * downloads with Range, If-Range and Content-Disposition, the pictures under "/icons/", and every API path.
 */
export async function buildApiApp(core: ApiCore, options: ApiAppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  await app.register(cors, { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], exposedHeaders: '*' });
  await app.register(formBody);
  await app.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES } });
  await app.register(fastifyStatic, { root: ICONS_DIR, prefix: '/icons/', cacheControl: false });

  const changed = () => options.onChange?.();

  app.get('/ws/imgPwd', async (request, reply) => {
    const query = new URLSearchParams(textFields(request.query));
    core.captchaRequested(headersOf(request), query);
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(core.captchaCode, Number(query.get('ts')) || 1));
  });

  app.get<{ Params: { id: string } }>('/download/:id/*', async (request, reply) => {
    const file = core.takeDownload(Number(request.params.id));
    if (!file) return reply.code(404).send('');
    changed();
    // the files folder is not the plug-in's root: its typings leave `root` out of the options it reads
    return reply.download(String(file.id), file.name, { root: core.options.filesDir, cacheControl: false } as { cacheControl: boolean });
  });
  if (options.downloadRate) {
    const rate = options.downloadRate;
    app.addHook('onSend', async (request, _reply, payload) => (request.url.startsWith('/download/') && payload instanceof Readable ? payload.pipe(throttled(rate)) : payload));
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (request, reply) => {
      const path = request.url.split('?')[0];
      let params: Params;
      let file: UploadedFile | null = null;
      if (request.method === 'GET') params = textFields(request.query);
      else if (request.isMultipart()) ({ params, file } = await multipartOf(request, core.options.filesDir));
      else params = textFields(request.body);
      try {
        const body = core.reply({ method: request.method, path, params, headers: headersOf(request), user: null, file });
        changed();
        return reply.type('application/json').send(JSON.stringify(body));
      } finally {
        // an upload the handler did not keep
        if (file?.path) rmSync(file.path, { force: true });
      }
    },
  });
  return app;
}

/** The text fields of a multipart body, and its file part kept in a temporary file of `folder`. */
async function multipartOf(request: FastifyRequest, folder: string): Promise<{ params: Params; file: UploadedFile | null }> {
  const params: Params = {};
  let file: UploadedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        params[part.fieldname] = String(part.value);
        continue;
      }
      const path = join(folder, `.upload-${randomBytes(6).toString('hex')}`);
      file = { name: part.filename, size: 0, path };
      let size = 0;
      await pipeline(
        part.file,
        new Transform({
          transform(chunk: Buffer, _e, done) {
            size += chunk.length;
            done(null, chunk);
          },
        }),
        createWriteStream(path),
      );
      if (part.file.truncated) throw new Error('文件过大');
      file.size = size;
    }
  } catch (e) {
    if (file?.path) rmSync(file.path, { force: true });
    throw e;
  }
  return { params, file };
}
