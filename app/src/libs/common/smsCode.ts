import { computed, ref } from 'vue';
import { useApp } from './services';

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

/**
 * The picture captcha that guards every SMS code, the sending of the code and the resend
 * count-down, for one screen. `mobileOf` names the number a code of that type goes to (the login
 * screen has one number per form). One count-down serves every SMS button of the screen.
 */
export function useSmsCode(mobileOf: (type: SmsType) => string) {
  const { api, common, config } = useApp();

  /** the current captcha key */
  const session_id = ref('');
  /** the address of the current captcha picture */
  const capacha = ref('');
  /** what the member typed from the picture */
  const checkCode = ref('');
  /** the type of code the open captcha dialog is for; null while it is closed */
  const modalName = ref<SmsType | null>(null);
  const smsCodeBtnDisabled = ref(false);
  const timer = ref(COUNTDOWN_SECONDS);
  const smsButtonText = computed(() => (smsCodeBtnDisabled.value ? `重新发送 (${timer.value})` : SMS_BUTTON_TEXT));

  let ticking: ReturnType<typeof setInterval> | undefined;

  /** A new key and picture; what was typed stays. */
  function redrawCaptcha(): void {
    session_id.value = common.rand32();
    capacha.value = captchaAddress(config.baseUrl, session_id.value);
  }

  function openCaptcha(type: SmsType): void {
    if (!mobileOf(type)) {
      common.errorToShow(MOBILE_MISSING_TEXT);
      return;
    }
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
  async function sendCode(type: SmsType, mobile = mobileOf(type)): Promise<boolean> {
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
    const mobile = mobileOf(type);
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

export type SmsCode = ReturnType<typeof useSmsCode>;
