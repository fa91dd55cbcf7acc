/** The result of every validator: `msg` only when the input is refused. */
export interface Verdict {
  status: boolean;
  msg?: string;
}

const isEmpty = (value: unknown) => value === '' || value === null || value === undefined;

function check(value: unknown, pattern: RegExp, emptyMsg: string, badMsg: string): Verdict {
  if (isEmpty(value)) return { status: false, msg: emptyMsg };
  return pattern.test(String(value)) ? { status: true } : { status: false, msg: badMsg };
}

/** Acceptable when not empty; for the fields a form only requires, leaving their form to the server. */
export function regTestFilled(value: unknown, emptyMsg: string): Verdict {
  return isEmpty(value) ? { status: false, msg: emptyMsg } : { status: true };
}

export function regTestMobile(value: unknown, emptyMsg = '请输入手机号', badMsg = '手机号格式不正确'): Verdict {
  return check(value, /^1[3-9]\d{9}$/i, emptyMsg, badMsg);
}

export function regTestNumber(value: unknown, length = 6, emptyMsg = '未输入', badMsg = '格式不正确'): Verdict {
  return check(value, new RegExp(`^\\d{${Math.max(0, Math.floor(length))}}$`, 'i'), emptyMsg, badMsg);
}

export function regTestPwd(value: unknown, emptyMsg = '请输入密码', badMsg = '密码格式不正确'): Verdict {
  return check(value, /^[A-Za-z0-9!@#$%^&*]{6,32}$/i, emptyMsg, badMsg);
}

export function regTestRepeat(value: unknown, repeated: unknown, emptyMsg = '请输入确认密码', badMsg = '确认密码不一致'): Verdict {
  if (isEmpty(value)) return { status: false, msg: emptyMsg };
  return value === repeated ? { status: true } : { status: false, msg: badMsg };
}

/** A form that sets a password for a mobile number proven by an SMS code. */
export interface CodeAndPasswordForm {
  mobile: string;
  code: string;
  password: string;
  password_repetition: string;
}

/**
 * The checks of registration and password recovery, in their order: every field filled and the
 * repetition equal; the number's, the code's and the password's form are the server's to judge.
 */
export function codeAndPasswordChecks(form: CodeAndPasswordForm): Verdict[] {
  return [
    regTestFilled(form.mobile, '请输入手机号'),
    regTestFilled(form.code, '请输入手机验证码'),
    regTestFilled(form.password, '请输入登录密码'),
    regTestRepeat(form.password_repetition, form.password, '请输入再次输入密码', '两次输入的密码不一致'),
  ];
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh captcha key of 32 letters and digits. */
export function rand32(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  let key = '';
  for (const b of bytes) key += KEY_ALPHABET[b % KEY_ALPHABET.length];
  return key;
}
