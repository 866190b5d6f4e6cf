import type { Queryable } from './queryable';

/** Who did an operator's work: an operator account, or the command line on the server. */
export interface Actor {
  id: number | null;
  name: string;
}

export const COMMAND_LINE: Actor = { id: null, name: '命令行' };

/** Every operation the trail records; the console names each in Chinese. */
export const AUDIT_OPERATIONS = [
  'report.approve',
  'report.reject',
  'report.request-edit',
  'appeal.accept',
  'appeal.reject',
  'feedback.handle',
  'user.create',
  'user.vip',
  'user.password',
  'user.operator',
  'user.delete',
  'release.publish',
  'invite.create',
  'invite.revoke',
  'show.take-down',
] as const;
export type AuditOperation = (typeof AUDIT_OPERATIONS)[number];

export async function recordAudit(
  db: Queryable,
  actor: Actor,
  e: { operation: AuditOperation; target: string; note?: string },
  now: number,
) {
  await db
    .insertInto('admin_audit')
    .values({
      operator_id: actor.id,
      operator_name: actor.name,
      operation: e.operation,
      target: e.target,
      note: e.note ?? '',
      created_at: now,
    })
    .execute();
}

/** The trail, newest first. There is deliberately no function that changes or removes a row. */
export function listAudit(db: Queryable, page: { limit: number; offset: number }) {
  return db
    .selectFrom('admin_audit')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countAudit(db: Queryable) {
  const row = await db
    .selectFrom('admin_audit')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
