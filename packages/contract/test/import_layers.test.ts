/*
 * Tests the lint rule that limits which folders may import from which, and checks that the rule
 * and ARCHITECTURE.md keep up with the source tree. The first group lints short snippets as if
 * they stood at a given path, using the repository's own ESLint configuration. The second group
 * lists the real code files once, then requires a layer for each from `layerOf` and a matching row
 * in the document. Adding a folder therefore means updating both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain module of the repository's scripts, without types
import { layerOf, repoRoot } from '../../../scripts/import_layers.mjs';

const eslint = new ESLint({ cwd: repoRoot });

/** The messages of the import rule for `code` placed at `file`. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The code comes from the string; `filePath` only tells the rule which folder is importing. One
  // text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // Other rules may complain about a snippet too, for example about an unused import, so only this
  // rule's messages count.
  return result!.messages.filter((m) => m.ruleId === 'zuvo/layers').map((m) => m.message);
}

describe('the import rule', () => {
  // Loading the linter's configuration and parsers takes seconds on a busy machine; the cases then do not.
  beforeAll(() => layerErrors('app/src/main.tsx', ''), 120_000);

  it.each([
    // file, import, refused
    ['app/src/platform/clipboard.ts', "import { APP_VERSION } from '../services/config';", true],
    ['app/src/records/card.ts', "import { STATUS } from '../utils/palette';", true],
    [
      'app/src/services/update_service.ts',
      "import { showUpdateDialog } from '../components/update_dialog';",
      true,
    ],
    ['app/src/screens/drama_screen.tsx', "import { platform } from '../platform';", true],
    [
      'app/src/screens/calendar_screen/share_sheet.tsx',
      "import { x } from '../guild_screen/guild_widgets';",
      true,
    ],
    ['app/src/screens/drama_screen.tsx', "import { SheetHeader } from '../components/sheet_header';", false],
    ['app/src/screens/main_screen.tsx', "import { CalendarScreen } from './calendar_screen';", false],
    ['app/src/screens/guild_screen.tsx', "import { DramaScreen } from './drama_screen';", false],
    ['server/src/routes/feed.ts', "import { exportRows } from './export';", true],
    ['server/src/routes/feed.ts', "import { exportRows } from '../repos/export';", false],
    ['server/src/repos/users.ts', "import { bearerToken } from '../auth/hook';", true],
    ['server/src/domain/calendar.ts', "import { db } from '../db';", true],
    ['packages/contract/src/schedules.ts', "import { useState } from 'react';", true],
    ['packages/contract/src/schemas/fields.ts', "import { z } from 'zod';", false],
  ])('%s: %s', async (file, code, refused) => {
    // The joined messages are passed to `expect` so that a failing case shows what the rule said.
    const errors = await layerErrors(file, code);
    expect(errors.length > 0, errors.join('\n')).toBe(refused);
  });

  it('names both layers and the table in its message', async () => {
    expect(await layerErrors('app/src/platform/clipboard.ts', "import '../services/config';")).toEqual([
      "platform may not import services ('../services/config'): see the table of folders in ARCHITECTURE.md.",
    ]);
  });
});

describe('the table of folders', () => {
  const roots = ['app/src', 'server/src', 'packages/contract/src'];
  // Separators are turned into '/' so that the paths compare equal to the document's on Windows as
  // well.
  const codeFiles = roots.flatMap((r) =>
    (fs.readdirSync(path.join(repoRoot, r), { recursive: true }) as string[])
      .filter((f) => /\.(ts|tsx|js|mjs)$/.test(f))
      .map((f) => `${r}/${f.split(path.sep).join('/')}`),
  );
  const architecture = fs.readFileSync(path.join(repoRoot, 'ARCHITECTURE.md'), 'utf8');
  // Reads the first cell of table rows where that cell is made of backticked names. One cell may
  // hold several: a cell with `a/`, `b/` yields both.
  const rows = [...architecture.matchAll(/^\| (`[^|]+`) \|/gm)].flatMap((m) =>
    [...m[1]!.matchAll(/`([^`]+)`/g)].map((x) => x[1]!),
  );

  it('gives every source file a layer of the rule', () => {
    expect(codeFiles.filter((f) => layerOf(f) === null)).toEqual([]);
  });

  it('has a row in ARCHITECTURE.md for every folder and top-level file', () => {
    const missing = codeFiles.filter((f) => {
      const [root] = roots.filter((r) => f.startsWith(`${r}/`));
      const rest = f.slice(root!.length + 1);
      // 'server/src/repos/users.ts' becomes 'server/src/repos/', so one row covers a whole folder.
      // A file directly under the root keeps its bare name, such as 'main.tsx'.
      const top = rest.includes('/') ? `${root}/${rest.split('/')[0]}/` : rest;
      // A top-level file may be listed by bare name or full path. Those of the contract may
      // instead share the single row for 'packages/contract/src/'.
      return !rows.some(
        (r) =>
          r === top ||
          r === `${root}/${rest}` ||
          (root === 'packages/contract/src' && !rest.includes('/') && r === `${root}/`),
      );
    });
    expect([...new Set(missing)]).toEqual([]);
  });
});
