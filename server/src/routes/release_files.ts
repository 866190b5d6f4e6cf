import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';
import type { RouteDeps } from '.';
import { fail } from '../http';
import { packageStoreFor } from '../repos/package_store';
import { releaseByFileName } from '../repos/releases';

const FILE_NAME = /^[\w.-]{1,200}$/;
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The one range of a `Range` header to answer with 206, `unsatisfiable` for 416, or none for the whole
 * package. Several ranges, another unit, a malformed header, or an `If-Range` that names another version
 * of the file all get the whole package, as HTTP allows.
 */
function wantedRange(req: FastifyRequest, size: number, etag: string, modified: string) {
  const header = req.headers.range;
  if (typeof header !== 'string') return undefined;
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string' && ifRange !== etag && ifRange !== modified) return undefined;
  const ranges = parseRange(size, header, { combine: true });
  if (ranges === -1) return 'unsatisfiable' as const;
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return undefined;
  return ranges[0];
}

/**
 * Published packages at `/files/<file name>`, streamed from the package store, so every server answers for
 * every release. Only a committed release's package is reachable: the name is looked up in `releases`,
 * never in the store. `Range` is answered (one range), so an interrupted download resumes where it stopped.
 */
export const releaseFileRoutes =
  ({ db }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const store = packageStoreFor(db.db);
    app.route<{ Params: { name: string } }>({
      // HEAD is its own route: Fastify's generated one would read the whole package to throw it away.
      method: ['GET', 'HEAD'],
      url: '/files/:name',
      schema: { hide: true },
      // Packages are compressed already; a compressed answer would also break byte ranges.
      compress: false,
      handler: async (req, reply) => {
        const { name } = req.params;
        const rel = FILE_NAME.test(name) ? await releaseByFileName(db.db, name) : undefined;
        if (!rel?.package_key) return fail(reply, 404, '文件不存在');
        const etag = `"${rel.sha256}"`;
        const modified = new Date(rel.created_at * 1000).toUTCString();
        const range = wantedRange(req, rel.size, etag, modified);
        if (range === 'unsatisfiable') {
          reply.header('content-range', `bytes */${rel.size}`);
          return fail(reply, 416, '请求的范围超出文件大小');
        }
        reply
          .header('content-type', APK_TYPE)
          .header('content-disposition', `attachment; filename="${name}"`)
          .header('accept-ranges', 'bytes')
          .header('etag', etag)
          .header('last-modified', modified)
          .header('cache-control', 'public, max-age=0');
        const [start, end] = range ? [range.start, range.end] : [0, rel.size - 1];
        if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${rel.size}`);
        reply.header('content-length', String(end - start + 1));
        if (req.method === 'HEAD' || end < start) return reply.send();
        return reply.send(store.read(rel.package_key, start, end));
      },
    });
  };
