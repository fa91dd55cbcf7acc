/** Readers of the referral and earnings replies: team, inviter, bank card, withdrawals and the money logs. */
import type { CashLogEntry, FundLogEntry, InviterReply, ReferralReplies, ServiceFeeEntry, TeamMember, UploadReply, WithdrawalDetail } from '@morvane/contract';
import { isRecord, list, nothing, num, paged, record, text, textOnly, type Read, type Reader } from '../reader';

export const referralReaders = {
  getTeam: list(record<TeamMember>({ avatar: textOnly, nickname: text, mobile: text, levelstr: text })),
  myInviter: record<InviterReply>({ pname: text, tname: text }),
  setCard: nothing,
  withdraw: text,
  cashLog: paged(record<CashLogEntry>({ id: num, ordersn: text, amount: text, status: text, picurl: textOnly, createdAt: text, remark: text })),
  withdrawLog: paged(record<FundLogEntry>({ id: num, datetime: text, amount: text, remark: text })),
  withdrawView: record<WithdrawalDetail>({ bankcard: text, truename: text, bankname: text, amount: text, picurl: textOnly }),
  serviceLog: paged(record<ServiceFeeEntry>({ id: num, createdAt: text, total: text, remark: text })),
} satisfies { [N in keyof ReferralReplies]: Reader<Read<ReferralReplies[N]>> };

const uploaded = record<UploadReply>({ full_url: textOnly, picurl: textOnly });

/**
 * What a picture upload answered: the picture's two addresses when the server kept it, else the
 * server's reason (the request client says nothing of a refusal that comes as an envelope).
 */
export function uploadedPicture(reply: unknown): { ok: true; picture: Read<UploadReply> } | { ok: false; msg: string } {
  const envelope = isRecord(reply) ? reply : {};
  const code = envelope.code === undefined ? 0 : Number(envelope.code);
  const picture = uploaded(envelope.data);
  if (code === 0 && picture && picture.picurl) return { ok: true, picture };
  return { ok: false, msg: text(envelope.msg) || '上传失败' };
}
