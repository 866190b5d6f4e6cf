/*
 * Checks how the server delivers a built web client, by sending injected requests to a test
 * server. The first suite writes a small fake build into a temporary directory, starts one server
 * on it and shares both among its tests, which only read from them. They cover the index page as
 * fallback, precompressed variants, caching headers, HEAD requests and the 404s that must not turn
 * into the index page. The second suite starts its own server on a directory that nothing here
 * creates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

const INDEX = '<!doctype html><title>Zuvo Helper</title>' + '<!-- padding -->'.repeat(100);
/**
 * JSON.stringify puts the quotes around the 4000 characters, so the bundle is a valid script. It
 * is plain ASCII and highly repetitive, so the compressed copies are far smaller than the file.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))})`;

let s: TestServer;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-web-'));
  const write = (rel: string, text: string) => {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // as the web build writes them: brotli and gzip beside the file
    fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, gzipSync(text));
  };
  write('index.html', INDEX);
  write('_expo/static/js/web/index-0123abcd.js', BUNDLE);
  // This file is written without the helper, so it has no .br or .gz beside it and covers the
  // plain case. The helper has not made this directory, so it must be created first.
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  // The server starts only once the whole build is on disk, so the tests don't depend on when it
  // reads the directory.
  s = await testServer({ webDir: dir });
});
afterAll(async () => {
  // Close the server before deleting the directory it serves from.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('web build', () => {
  it.each(['/', '/main', '/login?x=1', '/some/deep/page'])('serves the index page at %s', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.etag).toBeTruthy();
    expect(res.body).toContain('Zuvo Helper');
  });

  it('serves its files as they are', async () => {
    const res = await s.app.inject({ url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the bundle precompressed for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await s.app.inject({
      url: '/_expo/static/js/web/index-0123abcd.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. The index page gets no-cache instead, so a browser checks it
    // again before reuse.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary is expected on the identity answer too, or a shared cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes as sent; body is decoded to a string, which would corrupt
    // compressed data.
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
  });

  it('answers HEAD wherever GET works, and the fallback page too', async () => {
    for (const url of ['/', '/_expo/static/js/web/index-0123abcd.js', '/main']) {
      const res = await s.app.inject({ method: 'HEAD', url });
      // The url is passed as the message, so a failure names the loop round it came from.
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toBe('');
    }
    const api = await s.app.inject({ method: 'HEAD', url: '/api/v1/app-version' });
    expect(api.statusCode).toBe(200);
  });

  it('revalidates the index page with its ETag', async () => {
    const first = await s.app.inject({ url: '/' });
    const again = await s.app.inject({
      url: '/',
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it('never answers an API path with the index page', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await s.app.inject({ method, url: '/api/v2/x' });
      expect(res.statusCode).toBe(404);
    }
    // A HEAD answer carries no body, so the JSON error is checked with a separate GET.
    expect((await s.app.inject({ url: '/api/v2/x' })).json()).toEqual({ error: expect.any(String) });
  });

  // A page of an older build asks for a bundle that is gone: the index page in its place would be refused
  // as a script, and revalidated with the index page's ETag the browser would keep it under that name.
  it.each(['/_expo/static/js/web/index-gone.js', '/assets/fonts/gone.ttf'])(
    'answers a missing file of the build at %s with a 404, not the index page',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: expect.any(String) });
    },
  );
});

describe('without a web build', () => {
  let bare: TestServer;
  beforeAll(async () => {
    bare = await testServer({ webDir: path.join(os.tmpdir(), 'zuvo-no-such-build') });
  });
  // Returning the promise makes vitest wait for the close.
  afterAll(() => bare.close());

  it('says at / that the web build is missing and how to build it', async () => {
    const res = await bare.app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('网页版尚未构建');
    expect(res.body).toContain('npm run build:web');
  });

  it('still answers unknown API paths as JSON', async () => {
    const res = await bare.app.inject({ url: '/api/v1/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
