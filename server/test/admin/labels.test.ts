/*
 * Joins the text of every .ts file under the server's src folder, pulls codes out of it with
 * regular expressions and asks the label functions about each. Those functions hand an unknown
 * code back unchanged, so a code equal to its own label is one without a name. A code is found
 * only where it is written in the literal form its pattern expects.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { actionText, ledgerKindText, refText, subjectText } from '../../src/admin/labels';

// Every code the server writes where a person reads it has its Chinese: the test reads the
// sources for the codes, so a new one without a name fails here rather than on a staff screen.

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src');
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? sources(full) : full.endsWith('.ts') ? [readFileSync(full, 'utf8')] : [];
  });
}
const text = sources(SRC).join('\n');
/**
 * Returns the first capture group of each match, without duplicates. The pattern needs the g flag,
 * or matchAll throws.
 */
const all = (pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))];

describe('the labels of the codes people read', () => {
  it('name every audit action the server writes', () => {
    const actions = all(/action: '([a-zA-Z]+\.[a-zA-Z]+)'/g);
    // An editable table names only its subject, so three codes are built from each: banner gives
    // banner.create, banner.update and banner.delete.
    const subjects = all(/editableTable\('[a-z_]+', '([a-zA-Z]+)'/g);
    // Guards against a pattern that stops matching, since an empty list would pass the check
    // below.
    expect(actions.length).toBeGreaterThan(20);
    const codes = [...actions, ...subjects.flatMap((subject) => ['create', 'update', 'delete'].map((verb) => `${subject}.${verb}`))];
    expect(codes.filter((code) => actionText(code) === code)).toEqual([]);
  });

  it('name every target and every ledger reference', () => {
    const types = all(/type: '([a-zA-Z]+)'(?: as const)?, id/g);
    expect(types.length).toBeGreaterThan(8);
    expect(types.filter((type) => subjectText(type) === type)).toEqual([]);
  });

  it('name every kind of ledger row', () => {
    const kinds = [...all(/kind: '([a-z_]+)', ref/g), ...all(/kind: '([a-z_]+)', remark/g), ...all(/account, kind: '([a-z_]+)'/g)];
    expect(kinds).toEqual(expect.arrayContaining(['withdrawal', 'withdrawal_refused', 'grant', 'opening']));
    expect(kinds.filter((kind) => ledgerKindText(kind) === kind)).toEqual([]);
  });

  it.each([
    [() => actionText('banner.update'), '修改轮播图'],
    [() => actionText('session.signIn'), '登录'],
    [() => actionText('someday.unknown'), 'someday.unknown'],
    [() => refText('withdrawal', 4), '提现 #4'],
    [() => refText(null, null), ''],
    [() => subjectText('constructor'), 'constructor'],
  ])('%s gives %j', (read, expected) => {
    expect(read()).toBe(expected);
  });
});
