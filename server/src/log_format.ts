import { Writable } from 'node:stream';

/** `json`: one JSON object per line (for log collectors); `text`: one short line per event, for a person. */
export type LogFormat = 'json' | 'text';

const LEVEL_TEXT: Record<number, string> = { 10: '跟踪', 20: '调试', 40: '警告', 50: '错误', 60: '严重' };

const clock = (ms: number) => {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
};

/**
 * One log record (a JSON line as the logger writes it) as a short line: a request as its method, path,
 * status and time taken; anything else as its level, message and error. Fields the record carries beyond
 * those are left out, so nothing the JSON form redacts comes back here.
 */
export function textLine(json: string): string {
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(json);
  } catch {
    return json.trimEnd();
  }
  const at = clock(typeof r.time === 'number' ? r.time : Date.now());
  if (r.msg === 'request') return `${at} ${r.method} ${r.url} ${r.status} ${r.ms} ms`;
  const level = LEVEL_TEXT[Number(r.level)];
  const err = r.err as { message?: unknown } | undefined;
  const detail = err && typeof err.message === 'string' ? `：${err.message}` : '';
  return `${at} ${level ? `${level} ` : ''}${String(r.msg ?? '')}${detail}`;
}

/** The logger's destination in the text format: each record becomes one line of `out`. */
export function textLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _enc, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const l of lines) if (l.trim()) out.write(textLine(l) + '\n');
      done();
    },
  });
}
