import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { COMMUNITY_RULES, COMMUNITY_RULES_CLOSING } from '@zuvo/contract';
import { MIN_JOIN_AGE, OLDEST_BIRTH_YEAR_SPAN } from '../domain/age';
import { dateIn } from '../domain/today';

const FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files');

/**
 * The console's pages load only their own script and style files: no inline script or style, no other
 * origin, never framed. A page that someone manages to inject markup into still cannot run it.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function secure(reply: FastifyReply) {
  reply.header('content-security-policy', CONSOLE_CSP);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('cache-control', 'no-store');
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The rules a joining player accepts, as markup for the join page. */
function rulesHtml(): string {
  const sections = COMMUNITY_RULES.map(
    (s) => `<h3>${escapeHtml(s.heading)}</h3>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
  );
  return `${sections.join('')}<p class="closing">${escapeHtml(COMMUNITY_RULES_CLOSING)}</p>`;
}

/**
 * The join page's birth-year picker: the service's current year back a hundred years, none chosen. The
 * page asks about the birthday only in the year that leaves the age open, which it reads from
 * `data-this-year`.
 */
function birthYearPicker(thisYear: number): string {
  const years = Array.from({ length: OLDEST_BIRTH_YEAR_SPAN + 1 }, (_, i) => thisYear - i);
  return (
    `<select name="birth_year" data-this-year="${thisYear}" data-min-age="${MIN_JOIN_AGE}" required>` +
    `<option value="">请选择</option>${years.map((y) => `<option value="${y}">${y} 年</option>`).join('')}</select>`
  );
}

/** The operator console at /admin and the join page at /join, with their script and style files. */
export async function registerConsole(app: FastifyInstance, clock: { now: () => number; timezone: string }) {
  const admin = fs.readFileSync(path.join(FILES, 'admin.html'), 'utf8');
  const join = fs.readFileSync(path.join(FILES, 'join.html'), 'utf8').replace('<!--RULES-->', rulesHtml());
  app.get('/admin', { schema: { hide: true } }, async (_req, reply) => {
    secure(reply);
    return reply.type('text/html; charset=utf-8').send(admin);
  });
  app.get('/join', { schema: { hide: true } }, async (_req, reply) => {
    secure(reply);
    const thisYear = dateIn(clock.timezone, clock.now()).year;
    return reply
      .type('text/html; charset=utf-8')
      .send(join.replace('<!--BIRTH_YEAR-->', birthYearPicker(thisYear)));
  });
  await app.register(fastifyStatic, {
    root: FILES,
    prefix: '/console/',
    decorateReply: false,
    index: false,
    allowedPath: (p) => /^\/[a-z_]+\.(js|css)$/.test(p),
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('cache-control', 'no-cache');
    },
  });
}
