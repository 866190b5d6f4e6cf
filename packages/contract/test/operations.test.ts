/*
 * Checks that the operations table and its schemas agree, and that `operationUrl` fills paths
 * correctly. The table tests loop over every operation name, so a new entry is covered without a
 * new case.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { API_PREFIX, operations, operationUrl, type OperationName } from '../src';
import { operationSchemas } from '../src/schemas';

const names = Object.keys(operations) as OperationName[];
type Shape = { params?: z.ZodType; query?: z.ZodType; body?: z.ZodType; answer?: z.ZodType };

describe('the table of operations', () => {
  it('gives each operation its own method and path', () => {
    // Parameter names are blanked before comparing, because '/x/:id' and '/x/:member' match the
    // same requests and would collide despite their different spelling.
    const routes = names.map((n) => `${operations[n].method} ${operations[n].path.replace(/:\w+/g, ':')}`);
    expect(new Set(routes).size).toBe(routes.length);
  });

  it("declares exactly a path's parameters, and a body only where the method carries one", () => {
    for (const n of names) {
      const s: Shape = operationSchemas[n];
      const inPath = [...operations[n].path.matchAll(/:(\w+)/g)].map((m) => m[1]).sort();
      // An operation without a params schema counts as declaring none, so it passes only if its
      // path has no parameters. Both lists are sorted because order does not matter.
      const declared = s.params instanceof z.ZodObject ? Object.keys(s.params.shape).sort() : [];
      expect(declared, n).toEqual(inPath);
      if (operations[n].method === 'GET' || operations[n].method === 'DELETE')
        expect(s.body, n).toBeUndefined();
    }
  });

  it('answers JSON exactly where no file is named', () => {
    for (const n of names) {
      const s: Shape = operationSchemas[n];
      // Works both ways: a file operation must not declare an answer, and any other must.
      expect(s.answer === undefined, n).toBe('file' in operations[n]);
    }
  });
});

describe('operationUrl', () => {
  it.each([
    ['getCalendar', undefined, `${API_PREFIX}/calendar`],
    ['editSchedule', { id: 7 }, `${API_PREFIX}/schedules/7`],
    ['approveGuildMember', { id: 3, member: 12 }, `${API_PREFIX}/guilds/3/approve/12`],
    // A value can never reach another path: it is one encoded segment.
    ['deleteCard', { id: '../me' }, `${API_PREFIX}/cards/..%2Fme`],
  ] as const)('%s %j', (name, params, url) => {
    expect(operationUrl(name, params)).toBe(url);
  });

  it('refuses a missing parameter', () => {
    expect(() => operationUrl('deleteCard', {})).toThrow(/id/);
  });
});
