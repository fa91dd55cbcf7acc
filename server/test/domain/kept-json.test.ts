/*
 * Checks that a reply whose `data` went through `keepJson` can be sent from JSON text made
 * earlier. `keptReply` puts the current `code` and `msg` around that text, and answers undefined
 * for replies it does not handle. Whoever changes the kept value must call `forgetJson`, or the
 * old text goes on being sent.
 */
import { describe, expect, it } from 'vitest';
import { forgetJson, keepJson, keptReply } from '../../src/domain/kept-json';

describe('kept JSON', () => {
  it('gives the bytes JSON.stringify gives for the whole reply, whatever its code and msg', () => {
    const data = keepJson([{ id: 1, title: '视力 "修复" \\ 👀', hits: 2 }]);
    for (const reply of [{ code: 0, msg: '获取成功', data }, { code: 1100, msg: 'a "quoted" msg', data }, { data }]) {
      expect(keptReply(reply)?.toString('utf8')).toBe(JSON.stringify(reply));
    }
    expect(JSON.parse(keptReply({ code: 0, msg: '', data })!.toString('utf8'))).toEqual({
      code: 0,
      msg: '',
      data: [{ id: 1, title: '视力 "修复" \\ 👀', hits: 2 }],
    });
  });

  it('keeps the text until told the value changed', () => {
    const data = keepJson([{ id: 1, hits: 2 }]);
    const reply = { code: 0, msg: 'ok', data };
    // Asked once before the change, so that a text with 2 hits surely exists for the next call to
    // repeat.
    keptReply(reply);
    data[0].hits = 3;
    expect(keptReply(reply)?.toString()).toContain('"hits":2');
    forgetJson(data);
    expect(keptReply(reply)?.toString()).toBe(JSON.stringify(reply));
  });

  it('leaves every other reply to the ordinary serializer', () => {
    for (const reply of [{ code: 0, msg: 'ok', data: [1, 2] }, { code: 0, msg: 'ok', data: null }, { code: 0, msg: 'ok' }, null, 'text', 3]) {
      expect(keptReply(reply)).toBeUndefined();
    }
  });
});
