import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { deleteAccount, type DeletedAccount } from './account';
import { recordAudit, type Actor } from './audit';
import { markFeedbackHandled, setOperator } from './console';
import { insertInvite, newInviteCode, revokeInvite } from './invites';
import { inTransaction, type Queryable } from './queryable';
import type { PackageStore } from './package_store';
import { publishRelease } from './releases';
import { decideAppeal, decideReport, type ReportDecision } from './review';
import { insertUser, isUsernameTaken, setPassword, setVip } from './users';

/**
 * The operator's operations, shared by the command line and the console: each makes its change and writes
 * its audit row in one transaction, so no change goes unrecorded and no record tells of a change not made.
 */

export function reviewReport(
  db: Queryable,
  actor: Actor,
  id: number,
  decision: ReportDecision,
  note: string,
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const res = await decideReport(trx, id, decision, note, now);
    if (res.ok)
      await recordAudit(trx, actor, { operation: `report.${decision}`, target: `检举 #${id}`, note }, now);
    return res;
  });
}

export function reviewAppeal(db: Queryable, actor: Actor, id: number, accept: boolean, now: number) {
  return inTransaction(db, async (trx) => {
    const res = await decideAppeal(trx, id, accept, now);
    if (res.ok) {
      const operation = accept ? 'appeal.accept' : 'appeal.reject';
      await recordAudit(
        trx,
        actor,
        { operation, target: `撤下申请 #${id}`, note: `检举 #${res.reportId}` },
        now,
      );
    }
    return res;
  });
}

export function handleFeedback(db: Queryable, actor: Actor, id: number, now: number) {
  return inTransaction(db, async (trx) => {
    const done = await markFeedbackHandled(trx, id, now);
    if (done) await recordAudit(trx, actor, { operation: 'feedback.handle', target: `反馈 #${id}` }, now);
    return done;
  });
}

/** A new account; null when the user name is taken. */
export function createAccount(
  db: Queryable,
  actor: Actor,
  u: { username: string; display_name: string; password_hash: string; is_vip?: boolean },
  now: number,
) {
  return inTransaction(db, async (trx) => {
    if (await isUsernameTaken(trx, u.username)) return null;
    const id = await insertUser(trx, u, now);
    await recordAudit(trx, actor, { operation: 'user.create', target: `用户 ${u.username}` }, now);
    return id;
  });
}

type Account = { id: number; username: string };

export function changeVip(db: Queryable, actor: Actor, user: Account, on: boolean, now: number) {
  return inTransaction(db, async (trx) => {
    await setVip(trx, user.id, on);
    await recordAudit(
      trx,
      actor,
      { operation: 'user.vip', target: `用户 ${user.username}`, note: on ? 'on' : 'off' },
      now,
    );
  });
}

/** A new password, which signs the user out everywhere. */
export function resetPassword(db: Queryable, actor: Actor, user: Account, passwordHash: string, now: number) {
  return inTransaction(db, async (trx) => {
    await setPassword(trx, user.id, passwordHash);
    await recordAudit(trx, actor, { operation: 'user.password', target: `用户 ${user.username}` }, now);
  });
}

export function changeOperator(db: Queryable, actor: Actor, user: Account, on: boolean, now: number) {
  return inTransaction(db, async (trx) => {
    await setOperator(trx, user.id, on);
    await recordAudit(
      trx,
      actor,
      { operation: 'user.operator', target: `用户 ${user.username}`, note: on ? 'on' : 'off' },
      now,
    );
  });
}

/** What a deletion did to the guilds and shows the player owned, for the trail; empty when there were none. */
function guildsNote(d: DeletedAccount) {
  return [
    ...d.guildsPassed.map((g) => `公会「${g.name}」转交给 ${g.to}`),
    ...d.guildsRemoved.map((g) => `公会「${g}」已解散`),
    ...d.showsPassed.map((g) => `节目「${g.name}」转交给 ${g.to}`),
    ...d.showsCancelled.map((g) => `节目「${g}」已取消`),
  ].join('；');
}

/** Deletes an account and everything of it (see deleteAccount); null when it is already gone. */
export function removeAccount(db: Queryable, actor: Actor, user: Account, now: number) {
  return inTransaction(db, async (trx) => {
    const done = await deleteAccount(trx, user.id, now);
    if (done)
      await recordAudit(
        trx,
        actor,
        { operation: 'user.delete', target: `用户 ${done.username}`, note: guildsNote(done) },
        now,
      );
    return done;
  });
}

const DAY = 24 * 3600;

/** A new invite code; the code itself is returned this once, only its hash is kept. */
export function createInviteCode(
  db: Queryable,
  actor: Actor,
  key: Buffer,
  v: { maxUses: number; days: number; note: string },
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const code = newInviteCode();
    const { id } = await insertInvite(
      trx,
      key,
      { code, maxUses: v.maxUses, expiresAt: now + v.days * DAY, note: v.note, createdBy: actor.id },
      now,
    );
    await recordAudit(
      trx,
      actor,
      {
        operation: 'invite.create',
        target: `邀请码 #${id}`,
        note: `${v.maxUses} 次，${v.days} 天${v.note ? `；${v.note}` : ''}`,
      },
      now,
    );
    return { id, code };
  });
}

export function revokeInviteCode(db: Queryable, actor: Actor, id: number, now: number) {
  return inTransaction(db, async (trx) => {
    if (!(await revokeInvite(trx, id, now))) return false;
    await recordAudit(trx, actor, { operation: 'invite.revoke', target: `邀请码 #${id}` }, now);
    return true;
  });
}

/** Publishes a release (see publishRelease) and records it in the trail with its checksum. */
export function publishAudited(
  db: Kysely<Database>,
  actor: Actor,
  store: PackageStore,
  r: Parameters<typeof publishRelease>[2],
  opts: Omit<Parameters<typeof publishRelease>[3], 'after'> = {},
) {
  return publishRelease(db, store, r, {
    ...opts,
    after: (trx, row) =>
      recordAudit(
        trx,
        actor,
        {
          operation: 'release.publish',
          target: `版本 ${row.version}`,
          note: `${row.size} 字节，SHA-256 ${row.sha256}`,
        },
        r.now,
      ),
  });
}
