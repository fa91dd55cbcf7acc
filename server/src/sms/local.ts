import fs from 'node:fs';
import path from 'node:path';
import type { SmsDriver } from '../domain/sms';

// The drivers that reach no phone: for development, tests and tools.

export function consoleSms(print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsDriver {
  return {
    send: async ({ mobile, type, code }) => {
      print(`[短信] ${mobile} (${type}) 验证码 ${code}, 5分钟内有效`);
      return { requestId: '' };
    },
  };
}

/** Appends one JSON line per message: the outbox that tests and tools read. */
export function fileSms(outbox: string): SmsDriver {
  return {
    async send(message) {
      await fs.promises.mkdir(path.dirname(outbox), { recursive: true });
      await fs.promises.appendFile(outbox, `${JSON.stringify(message)}\n`);
      return { requestId: '' };
    },
  };
}
