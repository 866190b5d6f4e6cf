import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { methodNotAllowed } from './http';

/**
 * Files whose names carry a hash of their content (Metro's bundles and the exported assets): a changed
 * file gets a new name, so browsers may keep these for a year without asking again.
 */
const HASHED = /^\/(_expo\/static|assets)\//;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Everything else (index.html, the manifest, the service worker, icons) is revalidated on every use. */
export const REVALIDATE = 'no-cache';

/** Paths that are never the web app: their unknown addresses answer a JSON 404. */
const NOT_THE_APP = /^\/(api|files|static|console)(\/|$)/;

const BUILD_HINT = 'npm run build:web';

/** The line printed at start when the folder holds no web build, or null when it does. */
export function webRootWarning(webDir: string): string | null {
  if (fs.existsSync(path.join(webDir, 'index.html'))) return null;
  return `网页版未构建：${webDir} 中没有 index.html，请先运行 ${BUILD_HINT}（npm start 会自动构建）`;
}

const missingPage = (webDir: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>叙幕日历</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em; line-height: 1.6">
<h1>网页版尚未构建</h1>
<p>服务已启动，接口可用，但 <code>${escapeHtml(webDir)}</code> 中没有网页版。</p>
<p>在项目根目录运行 <code>${BUILD_HINT}</code> 构建网页版后刷新本页；<code>npm start</code> 会在启动前自动构建。</p>
</body></html>
`;

function escapeHtml(s: string) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
  webDir: string,
) {
  const url = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
  res.setHeader('cache-control', HASHED.test(url) ? IMMUTABLE : REVALIDATE);
  // Each file may go out as brotli, gzip or plain: a cache must keep them apart.
  res.setHeader('vary', 'accept-encoding');
}

/**
 * Answers over 1 KiB travel compressed when the client accepts it (brotli, else gzip). Files of the web
 * build come precompressed from the build and already carry their encoding, so they are sent as they are.
 */
export async function registerCompression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // What is compressed here is compressed as it goes (kept answers bring their own forms), often for
    // several downloads at once: a 256 KiB window instead of 4 MiB keeps each stream's memory small.
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 },
    },
  });
}

/**
 * The exported web build at `/`: each file is sent as the `.br` or `.gz` written beside it at build time,
 * whichever the client accepts, with an ETag; GET and HEAD both work. Paths that are not files fall back
 * to index.html, so an address of the app opens it. Without a build, `/` says how to make one.
 */
export async function registerWebRoot(app: FastifyInstance, webDir: string) {
  const hasWeb = webRootWarning(webDir) === null;
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders: (res, file) => cacheHeaders(res, file, webDir),
    });
  } else {
    app.log.warn(webRootWarning(webDir));
  }
  const appPage = (reply: FastifyReply) => {
    if (!hasWeb)
      return reply
        .code(503)
        .header('cache-control', REVALIDATE)
        .type('text/html; charset=utf-8')
        .send(missingPage(webDir));
    return reply.sendFile('index.html');
  };
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const allowed = methodNotAllowed(app, req.method, url);
    if (allowed) return reply.code(405).header('allow', allowed).send({ error: '不支持该请求方法' });
    if (NOT_THE_APP.test(url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: '接口不存在' });
    }
    // A hashed file that is not there (a page of an older build asking for its bundle) is no address of the
    // app: the index page in its place would be refused as a script and kept under that name.
    if (HASHED.test(url)) return reply.code(404).send({ error: '文件不存在' });
    return appPage(reply);
  });
}
