/*
 * Checks that the sandbox key file is created once, reused afterwards and never overwritten when
 * damaged, using a temporary directory for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxKeys } from '../../src/pay/sandbox-keys';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the sandbox keys', () => {
  it('are made at the first start, kept for the owner only, and the same at the next start', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-keys-'));
    // The data directory does not exist yet, so making the keys has to create it too.
    const file = path.join(dir, 'data', 'pay-sandbox-keys.json');
    const first = sandboxKeys(file);
    expect(first.merchantPrivateKey).toContain('BEGIN PRIVATE KEY');
    expect(first.platformPublicKey).toContain('BEGIN PUBLIC KEY');
    expect(first.merchantPrivateKey).not.toBe(first.platformPrivateKey);
    // The mask picks the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(sandboxKeys(file)).toEqual(first);
    // No temporary file may remain beside the finished one.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['pay-sandbox-keys.json']);
  });

  it('refuse to start on a damaged key file rather than replace it', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-keys-'));
    const file = path.join(dir, 'pay-sandbox-keys.json');
    fs.writeFileSync(file, '{"merchantPrivateKey":"x"}');
    expect(() => sandboxKeys(file)).toThrow('delete it to make new ones');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"merchantPrivateKey":"x"}');
  });
});
