import { computed, ref } from 'vue';
import { usePageContext, type PageContext } from '@/platform/shell/lifecycle';
import { useApp, type Services } from './services';
import { rand32 } from './validators';

/** What an SMS code is asked for; the server words the message by it. */
export type SmsType = 'login' | 'reg' | 'forget';

export const COUNTDOWN_SECONDS = 60;
export const MOBILE_MISSING_TEXT = '请输入手机号';
export const TOO_FAST_TEXT = '您点击过快,请稍后再试';
export const SMS_BUTTON_TEXT = '获取验证码';

/** The captcha picture for a key; the key is letters and digits only, so it goes in unencoded. */
export function captchaAddress(baseUrl: string, key: string): string {
  return `${baseUrl}v1.captcha/getCheckCode?random=${key}`;
}

/** The flow of each open page, shared by every SMS field the page draws. */
const ofPage = new WeakMap<PageContext, SmsCode>();

/**
 * The picture captcha that guards every SMS code, the sending of the code and the resend
 * count-down of the calling page. Every SMS field of one page gets the same flow, so one
 * count-down and one captcha serve them all, also a field that comes and goes with its form.
 */
export function useSmsCode(): SmsCode {
  const page = usePageContext();
  const known = page && ofPage.get(page);
  if (known) return known;
  const flow = createSmsCode(useApp());
  if (page) ofPage.set(page, flow);
  return flow;
}

function createSmsCode({ api, common, config }: Pick<Services, 'api' | 'common' | 'config'>) {
  /** the current captcha key */
  const session_id = ref('');
  /** the address of the current captcha picture */
  const capacha = ref('');
  /** what the member typed from the picture */
  const checkCode = ref('');
  /** the type of code the open captcha dialog is for; null while it is closed */
  const modalName = ref<SmsType | null>(null);
  /** the number the open dialog's code goes to, as the field that opened it reads it now */
  let mobileOf: () => string = () => '';
  const smsCodeBtnDisabled = ref(false);
  const timer = ref(COUNTDOWN_SECONDS);
  const smsButtonText = computed(() => (smsCodeBtnDisabled.value ? `重新发送 (${timer.value})` : SMS_BUTTON_TEXT));

  let ticking: ReturnType<typeof setInterval> | undefined;

  /** A new key and picture; what was typed stays. */
  function redrawCaptcha(): void {
    session_id.value = rand32();
    capacha.value = captchaAddress(config.baseUrl, session_id.value);
  }

  /** The SMS button: the captcha dialog for a code of `type` to the number `mobile` reads. */
  function openCaptcha(type: SmsType, mobile: () => string): void {
    if (!mobile()) {
      common.errorToShow(MOBILE_MISSING_TEXT);
      return;
    }
    mobileOf = mobile;
    modalName.value = type;
  }

  function closeCaptcha(): void {
    modalName.value = null;
  }

  // The ticking belongs to no screen: a closed screen's count-down simply runs out.
  function startCountdown(): void {
    if (ticking !== undefined) clearInterval(ticking);
    timer.value = COUNTDOWN_SECONDS;
    smsCodeBtnDisabled.value = true;
    ticking = setInterval(() => {
      timer.value -= 1;
      if (timer.value <= 0) {
        smsCodeBtnDisabled.value = false;
        clearInterval(ticking);
        ticking = undefined;
      }
    }, 1000);
  }

  /** Sends the code; resolves with whether the server took the request. */
  async function sendCode(type: SmsType, mobile: string): Promise<boolean> {
    if (!mobile) {
      common.errorToShow(MOBILE_MISSING_TEXT);
      return false;
    }
    if (smsCodeBtnDisabled.value) {
      common.errorToShow(TOO_FAST_TEXT);
      return false;
    }
    const sent = await api.sendCode(mobile, type).then(
      () => true,
      () => false, // the request client has shown why
    );
    if (sent) {
      startCountdown();
      // a captcha answers for one code only
      redrawCaptcha();
      checkCode.value = '';
    }
    return sent;
  }

  /** "确认" in the dialog: a right answer closes it and sends the code. */
  async function confirmCaptcha(): Promise<void> {
    const type = modalName.value;
    if (!type) return;
    const mobile = mobileOf();
    if (!mobile) {
      common.errorToShow(MOBILE_MISSING_TEXT);
      return;
    }
    const right = await api.checkCaptcha(mobile, session_id.value, checkCode.value).then(
      () => true,
      () => false, // wrong answer: the server's message is shown and the dialog stays
    );
    if (!right) return;
    modalName.value = null;
    await sendCode(type, mobile);
  }

  redrawCaptcha();

  return {
    session_id,
    capacha,
    checkCode,
    modalName,
    smsCodeBtnDisabled,
    timer,
    smsButtonText,
    redrawCaptcha,
    openCaptcha,
    closeCaptcha,
    confirmCaptcha,
    sendCode,
  };
}

export type SmsCode = ReturnType<typeof createSmsCode>;
