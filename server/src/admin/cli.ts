import { openDatabase, type Db } from '../db';
import { readSettings } from '../settings';
import { runAdmin, type AdminIo } from './commands';

async function readFirstLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('password: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (Buffer.concat(chunks).includes(10)) break;
  }
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

const io: AdminIo = {
  out: (s) => process.stdout.write(s + '\n'),
  err: (s) => process.stderr.write(s + '\n'),
  readPassword: readFirstLine,
};

// `npm run admin` at the root runs this inside server/; relative settings and file arguments are meant
// from where the operator typed the command (as for `npm start`), which npm passes as INIT_CWD.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let db: Db | null = null;
runAdmin(process.argv.slice(2), io, async () => (db ??= await openDatabase(readSettings().database)))
  .then(async (code) => {
    if (db) await db.close();
    process.exit(code);
  })
  .catch(async (e) => {
    io.err(`错误: ${e instanceof Error ? e.message : String(e)}`);
    if (db) await db.close();
    process.exit(1);
  });
