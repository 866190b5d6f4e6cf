/*
 * Handlers for the admin commands on reports, appeals, releases and feedback. Each one picks a
 * subcommand from the first argument, checks the rest, and only then calls open(), so a mistyped
 * command fails before the database is opened. UsageError marks a command that is written wrongly,
 * AdminError one that is well formed but cannot be carried out. Lists print a header and then one
 * tab-separated row per record, while decisions and publishing pass COMMAND_LINE to the repository
 * call and print one line of result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { REPORT_STATUSES } from '@zuvo/contract';
import { AdminError, parseArgs, UsageError, type AdminCommand } from './args';
import { listFeedback } from '../repos/feedback';
import { packageStoreFor } from '../repos/package_store';
import { checkReleaseFields, listReleases, ReleaseError } from '../repos/releases';
import { listAppeals, listReports, type ReportDecision } from '../repos/review';
import { COMMAND_LINE } from '../repos/audit';
import { publishAudited, reviewAppeal, reviewReport } from '../repos/operations';

/**
 * Whole seconds, the unit that the when helper below multiplies back to milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Collapsing whitespace also removes tabs and line breaks, so free text cannot split a row or
 * shift its columns. The ellipsis counts towards max: with 60, a text of 61 characters becomes its
 * first 59 plus the ellipsis.
 */
const oneLine = (s: string, max = 60) => {
  const flat = s.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};
/**
 * Printed in UTC to the minute, whatever the server's time zone: 0 gives 1970-01-01 00:00.
 */
const when = (t: number) => new Date(t * 1000).toISOString().slice(0, 16).replace('T', ' ');

function idArg(rest: string[], usage: string, valued: string[] = []) {
  const { positional, flags } = parseArgs(rest, valued);
  // Exactly one id of 1 to 10 digits with no sign or leading zero, so 0, 007 and 1e3 are refused.
  // Ten digits stay exact as a Number.
  if (positional.length !== 1 || !/^[1-9]\d{0,9}$/.test(positional[0])) throw new UsageError(usage);
  return { id: Number(positional[0]), flags };
}

/** Review of reports: the queue, and the decisions on a pending one. */
export const reportCommand: AdminCommand = async (args, io, open) => {
  const [sub, ...rest] = args;
  switch (sub) {
    case 'list': {
      const { positional, flags } = parseArgs(rest, ['status']);
      if (positional.length) throw new UsageError('report list [--status 状态]');
      const status = flags.status;
      if (typeof status === 'string' && !(REPORT_STATUSES as readonly string[]).includes(status)) {
        throw new UsageError(`--status 须为 ${REPORT_STATUSES.join('、')} 之一`);
      }
      const db = await open();
      // A status flag that holds no string counts as absent, and undefined is passed as the
      // filter.
      const rows = await listReports(db.db, { status: typeof status === 'string' ? status : undefined });
      io.out(['编号', '状态', 'QQ', '标签', '检举人', '提交时间', '理由'].join('\t'));
      for (const r of rows) {
        io.out(
          [r.id, r.status, r.target_qq, r.tag, r.username, when(r.created_at), oneLine(r.reason)].join('\t'),
        );
      }
      return;
    }
    case 'approve':
    case 'reject':
    case 'request-edit': {
      const usage = `report ${sub} <编号>${sub === 'request-edit' ? ' --note <说明>' : ''}`;
      const { id, flags } = idArg(rest, usage, sub === 'request-edit' ? ['note'] : []);
      const note = typeof flags.note === 'string' ? flags.note.trim() : '';
      // The note was trimmed above, so one made only of spaces is refused here too. Approve and
      // reject may go on with an empty note.
      if (sub === 'request-edit' && !note) throw new UsageError(usage);
      // Measured after trimming: 2000 passes, 2001 is refused.
      if (note.length > 2000) throw new AdminError('备注最多 2000 个字');
      const db = await open();
      // The cast rests on the case labels: only approve, reject and request-edit reach this call.
      const res = await reviewReport(db.db, COMMAND_LINE, id, sub as ReportDecision, note, nowSeconds());
      if (!res.ok) {
        // A null current means there is no such report; otherwise it is the status that blocked
        // the decision.
        if (res.current === null) throw new AdminError(`没有检举 #${id}`);
        throw new AdminError(`检举 #${id} 的状态是 ${res.current}，只有 pending 的检举可以审核`);
      }
      io.out(`检举 #${id}：${res.status}`);
      return;
    }
    default:
      throw new UsageError(`未知的 report 命令：${sub ?? '（无）'}`);
  }
};

/**
 * Both the filter check and its error text use this list, so a status missing here cannot be
 * filtered by.
 */
const APPEAL_STATUSES = ['pending', 'accepted', 'rejected'] as const;

/** Take-down requests of approved reports. */
export const appealCommand: AdminCommand = async (args, io, open) => {
  const [sub, ...rest] = args;
  switch (sub) {
    case 'list': {
      const { positional, flags } = parseArgs(rest, ['status']);
      if (positional.length) throw new UsageError('appeal list [--status 状态]');
      if (
        typeof flags.status === 'string' &&
        !(APPEAL_STATUSES as readonly string[]).includes(flags.status)
      ) {
        throw new UsageError(`--status 须为 ${APPEAL_STATUSES.join('、')} 之一`);
      }
      const db = await open();
      const rows = await listAppeals(db.db, {
        status: typeof flags.status === 'string' ? flags.status : undefined,
      });
      io.out(['编号', '状态', '检举', 'QQ', '检举状态', '申请人', '提交时间', '理由'].join('\t'));
      for (const a of rows) {
        io.out(
          [
            a.id,
            a.status,
            a.report_id,
            a.target_qq,
            a.report_status,
            a.username,
            when(a.created_at),
            oneLine(a.reason),
          ].join('\t'),
        );
      }
      return;
    }
    case 'accept':
    case 'reject': {
      const { id } = idArg(rest, `appeal ${sub} <编号>`);
      const db = await open();
      // The decision travels as a boolean: true for accept, false for reject.
      const res = await reviewAppeal(db.db, COMMAND_LINE, id, sub === 'accept', nowSeconds());
      if (!res.ok) {
        if (res.current === null) throw new AdminError(`没有撤下申请 #${id}`);
        throw new AdminError(`撤下申请 #${id} 已处理（${res.current}）`);
      }
      io.out(
        sub === 'accept'
          ? `撤下申请 #${id}：已接受，检举 #${res.reportId} 已撤下`
          : `撤下申请 #${id}：已驳回`,
      );
      return;
    }
    default:
      throw new UsageError(`未知的 appeal 命令：${sub ?? '（无）'}`);
  }
};

/** Publishing an app package: copied into the package store and described by size and SHA-256. */
export const releaseCommand: AdminCommand = async (args, io, open) => {
  const [sub, ...rest] = args;
  if (sub === 'list') {
    if (rest.length) throw new UsageError('release list 不接受参数');
    const db = await open();
    const rows = await listReleases(db.db);
    io.out(['编号', '版本', '文件', '大小', 'SHA-256', '发布时间'].join('\t'));
    for (const r of rows)
      io.out([r.id, r.version, r.file_name, r.size, r.sha256, when(r.created_at)].join('\t'));
    return;
  }
  if (sub !== 'publish') throw new UsageError(`未知的 release 命令：${sub ?? '（无）'}`);
  const { positional, flags } = parseArgs(rest, ['version', 'notes']);
  const usage = 'release publish <apk 文件> --version <x.y.z> [--notes <说明>]';
  if (positional.length !== 1 || typeof flags.version !== 'string') throw new UsageError(usage);
  const version = flags.version;
  const notes = typeof flags.notes === 'string' ? flags.notes : '';
  // Version and notes are checked before the file is looked at. A ReleaseError keeps its message
  // but becomes an AdminError; anything else is rethrown unchanged.
  try {
    checkReleaseFields(version, notes);
  } catch (e) {
    throw e instanceof ReleaseError ? new AdminError(e.message) : e;
  }
  // A relative path is resolved against the working directory, while the errors below repeat it as
  // typed.
  const source = path.resolve(positional[0]);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(source);
  } catch {
    throw new AdminError(`找不到文件 ${positional[0]}`);
  }
  // statSync follows symbolic links, so a link to a regular file passes and a directory does not.
  if (!stat.isFile()) throw new AdminError(`${positional[0]} 不是文件`);

  const db = await open();
  let rel;
  try {
    // The read stream is created only after open() has succeeded, so a failed open leaves no file
    // handle behind.
    rel = await publishAudited(db.db, COMMAND_LINE, packageStoreFor(db.db), {
      version,
      notes,
      source: fs.createReadStream(source),
      now: nowSeconds(),
    });
  } catch (e) {
    throw e instanceof ReleaseError ? new AdminError(e.message) : e;
  }
  io.out(`已发布 ${version}：/files/${rel.file_name}（${rel.size} 字节，SHA-256 ${rel.sha256}）`);
};

export const feedbackCommand: AdminCommand = async (args, io, open) => {
  const [sub, ...rest] = args;
  if (sub !== 'list' || rest.length) throw new UsageError('feedback list');
  const db = await open();
  const rows = await listFeedback(db.db);
  io.out(['编号', '类型', '版本', '用户', '提交时间', '内容'].join('\t'));
  for (const f of rows) {
    // Feedback gets 200 characters instead of the default 60.
    io.out([f.id, f.type, f.app_version, f.username, when(f.created_at), oneLine(f.content, 200)].join('\t'));
  }
};
