import { openDatabase, type Db } from '../db';
import { readSettings } from '../settings';
import { runAdmin, type AdminIo } from './commands';

/** The first line of piped stdin, as it is. */
async function readPipedLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (Buffer.concat(chunks).includes(10)) break;
  }
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/**
 * A password typed at a terminal: raw mode, so the terminal does not echo it; Backspace takes back a
 * character, Enter ends it, Ctrl-C stops the command.
 */
function readTypedPassword(): Promise<string> {
  const stdin = process.stdin;
  // Raw mode before the prompt: nothing typed once the prompt shows is echoed.
  stdin.setRawMode(true);
  process.stderr.write('密码：');
  return new Promise((resolve) => {
    let typed = '';
    const finish = (then: () => void) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
      then();
    };
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return finish(() => resolve(typed));
        if (ch === '\u0003') return finish(() => process.exit(130));
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else if (ch >= ' ') typed += ch;
      }
    };
    stdin.resume();
    stdin.on('data', onData);
  });
}

const io: AdminIo = {
  out: (s) => process.stdout.write(s + '\n'),
  err: (s) => process.stderr.write(s + '\n'),
  readPassword: () => (process.stdin.isTTY ? readTypedPassword() : readPipedLine()),
};

// Relative settings and file arguments are meant from where the operator typed the command (as for
// `npm start`). npm passes that folder as INIT_CWD; the root package's `admin` script starts this file
// directly, so no inner `npm run` replaces it with the root.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let db: Db | null = null;
// Only `npm start` creates a database: a mistyped path here is an error, not a new empty database.
const open = async () => (db ??= await openDatabase(readSettings().database, { mustExist: true }));
runAdmin(process.argv.slice(2), io, open)
  .then(async (code) => {
    if (db) await db.close();
    process.exit(code);
  })
  .catch(async (e) => {
    io.err(`错误: ${e instanceof Error ? e.message : String(e)}`);
    if (db) await db.close();
    process.exit(1);
  });
