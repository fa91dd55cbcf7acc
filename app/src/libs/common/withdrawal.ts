/**
 * The withdrawal screen's behaviour: on every show the member is led to the next missing step
 * (identity, card, company information) and the request record takes the payout account; the
 * amount rule is the one check made here, the rest is the server's.
 */
import { reactive, ref } from 'vue';
import { uploadedPicture } from '@/core/readers/referral';
import { onHide, onShow } from '@/platform/shell/lifecycle';
import { AMOUNT_RULE_TEXT, bankCardStep, cardLinkWord, isWithdrawAmount, leadingWhole, withdrawalStep, type Lead } from './earnings';
import { useApp } from './services';

/**
 * Leads a member to the screen that mends a missing step, once per visit of the calling screen.
 * Coming back with that step still missing means the member chose not to mend it now: they are told
 * again and the calling screen steps back, instead of sending them round the same loop for ever.
 * Nothing happens when the screen is no longer in front by the time the toast has run out (the
 * member went back or elsewhere meanwhile).
 */
export function useLeadOnce() {
  const { common } = useApp();
  const led = new Set<string>();
  let inFront = false;
  onShow(() => void (inFront = true));
  onHide(() => void (inFront = false));
  const whenInFront = (act: () => unknown) => () => void (inFront && act());
  return (step: Lead) => {
    if (led.has(step.page)) {
      common.errorToShow(
        step.text,
        whenInFront(() => common.navigateBack()),
      );
      return;
    }
    led.add(step.page);
    common.errorToShow(
      step.text,
      whenInFront(() => common.navigateTo(step.page)),
    );
  };
}

/** The request record, sent whole; `picurl` only once an invoice was uploaded. */
export interface WithdrawalForm {
  money: string;
  bankname: string;
  bankcard: string;
  truename: string;
  picurl?: string;
}

export function useWithdrawal() {
  const { store, common, api } = useApp();
  const info = reactive<WithdrawalForm>({ money: '', bankname: '', bankcard: '', truename: '' });
  const linkWord = ref<'修改' | '设置'>('设置');
  /** the uploaded invoice's full address, for the preview */
  const invoice = ref('');
  /** a request is out, or one succeeded and the screen is about to go back */
  const sending = ref(false);

  const lead = useLeadOnce();

  function show() {
    const member = store.userInfo;
    linkWord.value = cardLinkWord(member);
    info.bankname = member.bankname ?? '';
    info.bankcard = member.bankcard ?? '';
    const step = withdrawalStep(member);
    if (step.kind === 'lead') lead(step);
    else if (step.kind === 'ready') info.truename = step.truename;
  }

  function submit() {
    if (sending.value) return;
    const amount = leadingWhole(info.money);
    info.money = amount === null ? '' : String(amount);
    if (!isWithdrawAmount(amount)) {
      common.errorToShow(AMOUNT_RULE_TEXT);
      return;
    }
    sending.value = true;
    api.withdraw({ ...info, money: amount! }).then(
      (res) =>
        common.successToShow(res.data || '提交成功', () => {
          void common.updateUserInfo();
          void common.navigateBack();
        }),
      // the request client has shown the server's reason; the entered values stay
      () => {
        sending.value = false;
      },
    );
  }

  async function uploadInvoice() {
    let path: string | undefined;
    try {
      path = (await common.uploadImage(1)).tempFilePaths[0];
    } catch {
      return; // the member cancelled
    }
    if (!path) return;
    let reply: unknown;
    try {
      reply = await api.uploadImage(path);
    } catch {
      return; // the request client has said what went wrong; the previous invoice stays
    }
    const result = uploadedPicture(reply);
    if (!result.ok) {
      common.errorToShow(result.msg);
      return;
    }
    info.picurl = result.picture.picurl;
    invoice.value = result.picture.full_url;
  }

  return { info, linkWord, invoice, sending, show, submit, uploadInvoice };
}

/**
 * The bank card screen's behaviour: the bank starts from the member's record, the card number
 * empty under the masked number as its placeholder (a masked number in the field could only be
 * edited into nonsense; left empty, the server keeps the current card); every show refreshes the
 * record and, without waiting, leads a member who may not set a card yet to the missing step.
 */
export function useBankCard() {
  const { store, common, api } = useApp();
  const form = reactive({ bankcard: '', bankname: store.userInfo.bankname ?? '' });
  const cardPlaceholder = store.userInfo.bankcard || '请输入银行卡号';
  const sending = ref(false);
  const lead = useLeadOnce();

  function show() {
    void common.updateUserInfo();
    const step = bankCardStep(store.userInfo);
    if (step.kind === 'lead') lead(step);
  }

  function save() {
    if (sending.value) return;
    sending.value = true;
    api.setCard(form.bankcard, form.bankname).then(
      (res) => {
        void common.updateUserInfo();
        common.successToShow(res.msg || '保存成功', () => void common.redirectTo('/pages/profile/withdraw'));
      },
      () => {
        sending.value = false;
      },
    );
  }

  return { form, cardPlaceholder, sending, show, save };
}
