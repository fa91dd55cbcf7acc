/*
 * Lets staff work through payment proofs and look at recharges. A proof belongs to an order or to
 * a recharge, and order_id being null or not is what tells them apart throughout: in the list's
 * filter, in the shape of its rows and in targetOf. Confirming and refusing load the proof, pass
 * it to the domain function and write the audit row in the callback that function runs with its
 * transaction. The recharge list adds each recharge's latest proof after the page is read.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import type { ProofRow } from '../../db/schema';
import { confirmPaymentProof, rejectPaymentProof } from '../../domain/operator';
import { RECHARGE_METHODS, latestProofs } from '../../domain/recharges';
import { PAYTYPE_TEXT, STATUS_TEXT } from '../../domain/orders';
import { refuse } from '../../core/app-error';
import { idParams, keyword, oneOf, optional, text, withDefault } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// Payments made outside the app: the proofs members send for orders and recharges, which staff
// confirm (the order is paid as by a verified notice, the recharge credited through the ledger) or
// refuse with a reason; and the recharges themselves.

export const listProofs = defineRoute({
  method: 'GET',
  url: 'proofs',
  area: 'payments',
  query: z.object({
    ...pagingQuery,
    status: withDefault(oneOf('审核状态', ['pending', 'confirmed', 'rejected', 'all'] as const), 'pending'),
    kind: withDefault(oneOf('类型', ['order', 'recharge', 'all'] as const), 'all'),
    keyword: keyword(),
  }),
  handle({ query, db }) {
    const filtered = () => {
      // Orders and recharges are left joined because a proof has just one of them; an inner join
      // to both would leave no rows. The unmatched side's columns come back null, which the row
      // mapping below relies on.
      let q = db
        .selectFrom('payment_proofs')
        .innerJoin('members', 'members.id', 'payment_proofs.member_id')
        .leftJoin('orders', 'orders.id', 'payment_proofs.order_id')
        .leftJoin('recharges', 'recharges.id', 'payment_proofs.recharge_id');
      // A request without a status gets the pending ones, the work still to do; all is the value
      // that lifts this condition.
      if (query.status !== 'all') q = q.where('payment_proofs.status', '=', query.status);
      if (query.kind === 'order') q = q.where('payment_proofs.order_id', 'is not', null);
      if (query.kind === 'recharge') q = q.where('payment_proofs.recharge_id', 'is not', null);
      if (query.keyword) q = q.where(anyContains(['members.mobile', 'orders.ordersn', 'recharges.ordersn'], query.keyword));
      return q;
    };
    // Pending proofs are a queue and run oldest first, while the other views run newest first. The
    // id settles proofs sent in the same second, in ascending order either way.
    return pagedRows(query, filtered, async (page) => {
      const rows = await page
        .select([
          'payment_proofs.id',
          'payment_proofs.member_id',
          'members.mobile as member_mobile',
          'members.truename as member_name',
          'payment_proofs.order_id',
          'payment_proofs.recharge_id',
          'payment_proofs.picurl',
          'payment_proofs.status',
          'payment_proofs.remark',
          'payment_proofs.created_at',
          'payment_proofs.reviewed_at',
          'orders.ordersn as order_sn',
          'orders.total_cents as order_cents',
          'orders.paytype as order_paytype',
          'orders.status as order_status',
          'recharges.ordersn as recharge_sn',
          'recharges.amount_cents as recharge_cents',
          'recharges.paytype as recharge_paytype',
        ])
        // the oldest waits longest: it comes first
        .orderBy('payment_proofs.created_at', query.status === 'pending' ? 'asc' : 'desc')
        .orderBy('payment_proofs.id')
        .execute();
      // Both kinds are folded into one shape. A proof with order_id null and recharge_id 7 gives
      // kind recharge and target_id 7, with number and amount from the recharge and an empty
      // target_status_text. The payment type is looked up by kind, as orders and recharges have
      // separate tables of names, and a code without an entry gives ''.
      return rows.map((r) => ({
        id: r.id,
        kind: r.order_id !== null ? 'order' : 'recharge',
        member_id: r.member_id,
        member_mobile: r.member_mobile,
        member_name: r.member_name,
        target_id: r.order_id ?? r.recharge_id,
        target_sn: r.order_sn ?? r.recharge_sn ?? '',
        amount_cents: r.order_cents ?? r.recharge_cents ?? 0,
        paytype_text: r.order_id !== null ? (PAYTYPE_TEXT[r.order_paytype ?? 0] ?? '') : (RECHARGE_METHODS[r.recharge_paytype ?? -1]?.text ?? ''),
        target_status_text: r.order_id !== null ? (STATUS_TEXT[r.order_status ?? -1] ?? '') : '',
        picurl: r.picurl,
        status: r.status,
        remark: r.remark,
        created_at: r.created_at,
        reviewed_at: r.reviewed_at,
      }));
    });
  },
});

/**
 * Used by both decisions ahead of their domain call, so an unknown id ends in a 404 before a
 * transaction begins.
 */
async function proofById(db: Db, proofId: number): Promise<ProofRow> {
  const proof = await db.selectFrom('payment_proofs').selectAll().where('id', '=', proofId).executeTakeFirst();
  if (!proof) throw refuse('凭证不存在', { status: 404 });
  return proof;
}

/** What the proof paid for, as the audit log names it. */
async function targetOf(trx: Db, proof: ProofRow): Promise<{ what: string }> {
  // recharge_id is taken as present whenever order_id is null; the ! rests on that rule. A missing
  // target row throws instead of returning, and since this runs inside the transaction callback,
  // no audit entry is written without saying what was paid for.
  if (proof.order_id !== null) {
    const order = await trx.selectFrom('orders').select('ordersn').where('id', '=', proof.order_id).executeTakeFirstOrThrow();
    return { what: `订单${order.ordersn}` };
  }
  const recharge = await trx.selectFrom('recharges').select('ordersn').where('id', '=', proof.recharge_id!).executeTakeFirstOrThrow();
  return { what: `充值${recharge.ordersn}` };
}

export const confirmProofRoute = defineRoute({
  method: 'POST',
  url: 'proofs/:id/confirm',
  area: 'payments',
  params: idParams,
  async handle({ params, db, now, deps, auditIn }) {
    // Kept as the audit entry's before, that is, the proof as it stood ahead of the decision; the
    // callback receives the row as it is afterwards.
    const before = await proofById(db, params.id);
    return confirmPaymentProof({ db, pay: deps.pay, config: deps.config }, before.id, now, async (trx, confirmed) => {
      // the member's notice is written by confirmPaymentProof, in this transaction
      const target = await targetOf(trx, confirmed);
      // auditIn is bound to the callback's trx and awaited, so the entry belongs to the same
      // transaction as the confirmation. paid is added to the copy in the log and is not a column
      // of the proof.
      await auditIn(trx)({ action: 'proof.confirm', target: { type: 'proof', id: confirmed.id }, before, after: { ...confirmed, paid: target.what } });
    });
  },
});

export const rejectProofRoute = defineRoute({
  method: 'POST',
  url: 'proofs/:id/reject',
  area: 'payments',
  params: idParams,
  body: z.object({ reason: text('拒绝原因', { min: 2, max: 100 }) }),
  async handle({ params, body, db, now, deps, auditIn }) {
    const before = await proofById(db, params.id);
    // the reason is kept on the proof and told to the member by rejectPaymentProof
    const ctx = { db, pay: deps.pay, config: deps.config };
    // The reason follows the callback as the last argument, unlike in confirmPaymentProof, which
    // takes none. The schema asks for 2 to 100 characters, so the member is not given an empty
    // explanation.
    return rejectPaymentProof(
      ctx,
      before.id,
      now,
      async (trx, rejected) => {
        // The target is read through trx, like the entry written next, so both see the proof's
        // order or recharge as this transaction does.
        const target = await targetOf(trx, rejected);
        await auditIn(trx)({ action: 'proof.reject', target: { type: 'proof', id: rejected.id }, before, after: { ...rejected, paid: target.what } });
      },
      body.reason,
    );
  },
});

export const listRecharges = defineRoute({
  method: 'GET',
  url: 'recharges',
  area: 'payments',
  query: z.object({ ...pagingQuery, status: optional(oneOf('到账状态', [0, 1] as const)), keyword: keyword() }),
  handle({ query, db }) {
    const filtered = () => {
      let q = db.selectFrom('recharges').innerJoin('members', 'members.id', 'recharges.member_id');
      // Status 0 is one of the two values offered, so the test is against undefined; otherwise
      // asking for 0 would list every recharge.
      if (query.status !== undefined) q = q.where('recharges.status', '=', query.status);
      if (query.keyword) q = q.where(anyContains(['recharges.ordersn', 'members.mobile'], query.keyword));
      return q;
    };
    return pagedRows(query, filtered, async (page) => {
      const rows = await page
        .select([
          'recharges.id',
          'recharges.ordersn',
          'recharges.member_id',
          'members.mobile as member_mobile',
          'recharges.amount_cents',
          'recharges.paytype',
          'recharges.status',
          'recharges.created_at',
          'recharges.paid_at',
        ])
        .orderBy('recharges.created_at', 'desc')
        .orderBy('recharges.id', 'desc')
        .execute();
      // Asked once for all the ids on the page, and not once per row; the result is looked up
      // below by recharge id.
      const latest = await latestProofs(
        db,
        rows.map((r) => r.id),
      );
      // A recharge without a proof gets proof_id null and proof_status none, a word that is not
      // among the statuses listProofs filters by, so the screen can tell no proof from a pending
      // one.
      return rows.map((r) => ({
        ...r,
        paytype_text: RECHARGE_METHODS[r.paytype]?.text ?? '',
        proof_id: latest.get(r.id)?.id ?? null,
        proof_status: latest.get(r.id)?.status ?? 'none',
      }));
    });
  },
});

export default [listProofs, confirmProofRoute, rejectProofRoute, listRecharges];
