/** How the app reads the replies of manual payment and balance recharge. */
import type { PaymentRecordReply, PaymentsReplies, ProofReply, RechargeLogEntry, SystemSettingsReply } from '@morvane/contract';
import { nothing, num, paged, record, text, textOnly, type Read, type Reader } from '../reader';

// the payment sheet's result query is read beside the payment sheet
type PaymentsReadName = Exclude<keyof PaymentsReplies, 'queryPayResult'>;

const paymentRecord = record<PaymentRecordReply>({
  // the method decides what the screen offers, so a number standing in for its name is no name
  paytype: textOnly,
  total: text,
  remark: text,
  ordersn: text,
  proof_pending: num,
});

const proof = record<ProofReply>({ status: textOnly });

export const paymentsReaders = {
  getSystem: record<SystemSettingsReply>({
    // what a QR code encodes is taken only as the text it is
    alipay_qrcode: textOnly,
    wechat_qrcode: textOnly,
    bankname: text,
    companyname: text,
    bankbsb: text,
    bankacc: text,
  }),
  orderPayment: paymentRecord,
  rechargePayment: paymentRecord,
  orderProof: proof,
  withdrawOrderProof: nothing,
  rechargeProof: proof,
  recharge: num,
  rechargeDetail: paged(
    record<RechargeLogEntry>({
      id: num,
      ordersn: text,
      checkstr: text,
      statusstr: text,
      total: text,
      paytype: text,
      createdAt: text,
    }),
  ),
} satisfies { [N in PaymentsReadName]: Reader<Read<PaymentsReplies[N]>> };
