/*
 * Runs the form validators over tables of inputs and compares the exact verdicts, without mounting
 * an app. A verdict is `{ status: true }` or `{ status: false, msg }`, and an empty value gets a
 * different message from a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { rand32, regTestFilled, regTestMobile, regTestNumber, regTestPwd, regTestRepeat } from '@/libs/common/validators';

const ok = { status: true };
const bad = (msg: string) => ({ status: false, msg });

describe('validators', () => {
  // Length alone does not decide: `138 0000000` and `+1380000000` both have eleven characters and
  // are refused.
  it.each([
    ['13800000000', ok],
    ['19912345678', ok],
    ['', bad('请输入手机号')],
    [undefined, bad('请输入手机号')],
    ['10800000000', bad('手机号格式不正确')],
    ['12800000000', bad('手机号格式不正确')],
    ['1380000000', bad('手机号格式不正确')],
    ['138000000000', bad('手机号格式不正确')],
    ['138 0000000', bad('手机号格式不正确')],
    ['+1380000000', bad('手机号格式不正确')],
  ])('regTestMobile(%j)', (value, verdict) => {
    expect(regTestMobile(value)).toEqual(verdict);
  });

  // The second argument replaces just the message for an empty value; a malformed number keeps the
  // default text.
  it('regTestMobile takes the caller messages', () => {
    expect(regTestMobile('', '请输入推荐人手机号')).toEqual(bad('请输入推荐人手机号'));
    expect(regTestMobile('1234567', '请输入推荐人手机号')).toEqual(bad('手机号格式不正确'));
  });

  // The second argument is an exact length: five and seven digits both fail against 6.
  it.each([
    ['123456', ok],
    ['12345', bad('手机验证码格式不正确')],
    ['1234567', bad('手机验证码格式不正确')],
    ['12345a', bad('手机验证码格式不正确')],
    ['', bad('请输入手机验证码')],
  ])('regTestNumber(%j, 6)', (value, verdict) => {
    expect(regTestNumber(value, 6, '请输入手机验证码', '手机验证码格式不正确')).toEqual(verdict);
  });

  it('regTestNumber has its own defaults', () => {
    expect(regTestNumber('')).toEqual(bad('未输入'));
    expect(regTestNumber('1')).toEqual(bad('格式不正确'));
  });

  // Lengths 6 and 32 pass, 5 and 33 fail. The Chinese row has six characters, so its characters
  // fail it, not its length.
  it.each([
    ['abcde', bad('密码格式不正确')],
    ['abcdef', ok],
    ['A1!@#$%^&*', ok],
    ['a'.repeat(32), ok],
    ['a'.repeat(33), bad('密码格式不正确')],
    ['abc_def', bad('密码格式不正确')],
    ['abc def', bad('密码格式不正确')],
    ['密码密码密码', bad('密码格式不正确')],
    ['', bad('请输入密码')],
  ])('regTestPwd(%j)', (value, verdict) => {
    expect(regTestPwd(value)).toEqual(verdict);
  });

  // In the first row both values are equal but empty, so emptiness must be tested before equality.
  it.each([
    ['', '', bad('请输入确认密码')],
    ['abc123', 'abc123', ok],
    ['abc123 ', 'abc123', bad('确认密码不一致')],
    ['ABC123', 'abc123', bad('确认密码不一致')],
  ])('regTestRepeat(%j, %j)', (value, repeated, verdict) => {
    expect(regTestRepeat(value, repeated)).toEqual(verdict);
  });

  // A number 0 and a single space count as filled, so neither a truthiness test nor trimming would
  // do.
  it.each([
    ['', bad('请输入登录密码')],
    [undefined, bad('请输入登录密码')],
    [null, bad('请输入登录密码')],
    [' ', ok],
    ['0', ok],
    [0, ok],
    ['a_b 密', ok],
  ])('regTestFilled(%j) asks only for a value', (value, verdict) => {
    expect(regTestFilled(value, '请输入登录密码')).toEqual(verdict);
  });

  it('rand32 gives a new key of letters and digits every time', () => {
    // A set drops duplicates, so a size of 50 means no key was repeated.
    const keys = new Set(Array.from({ length: 50 }, () => rand32()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
