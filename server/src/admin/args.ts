import type { Db } from '../db';

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
  readPassword(): Promise<string>;
}

/** An operator error: printed as it is, exit code 1. */
export class AdminError extends Error {}
/** Wrong usage: the usage text is printed, exit code 2. */
export class UsageError extends Error {}

export type AdminCommand = (args: string[], io: AdminIo, db: () => Promise<Db>) => Promise<void>;

/** Splits `--flag value` pairs and bare `--switch`es from positional arguments. */
export function parseArgs(args: string[], valued: string[], switches: string[] = []) {
  const positional: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const name = a.slice(2);
      if (valued.includes(name)) {
        const v = args[++i];
        if (v === undefined) throw new UsageError(`--${name} 需要一个值`);
        flags[name] = v;
      } else if (switches.includes(name)) {
        flags[name] = true;
      } else {
        throw new UsageError(`未知的选项 --${name}`);
      }
    } else positional.push(a);
  }
  return { positional, flags };
}
