import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { refuse } from '../core/app-error';
import { COMPANY_LEVEL } from './members';
import { maskedTail, type Sealer } from './sealed';

// The member's payout card. The number is kept sealed; replies carry only its masked form, which the
// bank card screen shows and may send back unchanged to keep the card while the bank name changes.

export const CARD_FORM = /^\d{12,19}$/;
export const CARD_FORM_MSG = '银行卡号须为12-19位数字';
export const BANK_NAME_MSG = '开户行须为2-50个字';
export const IDENTITY_FIRST = '请先进行实名认证';
export const COMPANY_FIRST = '请先完善公司信息';

/** Identity verified, and for a company member its company information too: a card must have a known holder. */
export function holderIsKnown(member: Member): void {
  if (!member.is_auth) throw refuse(IDENTITY_FIRST);
  if (member.level === COMPANY_LEVEL && !member.is_company) throw refuse(COMPANY_FIRST);
}

/** Who the payout goes to: the company for a company member with its information, else the verified person. */
export function payoutName(member: Member): string {
  return member.level === COMPANY_LEVEL && member.is_company ? member.company_name : member.truename;
}

/** The member's card number in clear, or null without a usable one. */
export function openCard(sealer: Sealer, member: Pick<Member, 'bankcard'>): string | null {
  if (member.bankcard === '') return null;
  const plain = sealer.open(member.bankcard);
  if (plain !== null) return plain;
  // a number saved before cards were sealed; saving the card again seals it
  return CARD_FORM.test(member.bankcard) ? member.bankcard : null;
}

export interface CardInput {
  bankcard: string;
  bankname: string;
}

/**
 * Sets the payout card. Spaces the member typed between the digit groups are dropped; the masked
 * number the replies showed, or no number at all (the screen shows the mask as its placeholder),
 * keeps the current card.
 */
export async function saveCard(db: Db, sealer: Sealer, member: Member, input: CardInput): Promise<void> {
  holderIsKnown(member);
  const typed = input.bankcard.replace(/\s+/g, '');
  const current = openCard(sealer, member);
  const keep = current !== null && (typed === '' || typed === member.bankcard_shown);
  if (!keep && typed === '') throw refuse('请输入银行卡号');
  if (!keep && !CARD_FORM.test(typed)) throw refuse(CARD_FORM_MSG);
  const bankname = input.bankname.trim();
  if ([...bankname].length < 2 || [...bankname].length > 50) throw refuse(BANK_NAME_MSG);
  const plain = keep ? current : typed;
  await db
    .updateTable('members')
    .set({ bankcard: sealer.seal(plain), bankcard_shown: maskedTail(plain), bankname })
    .where('id', '=', member.id)
    .execute();
}
