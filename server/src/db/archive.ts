import fs from 'node:fs';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';

// A gzipped tar archive (ustar) of plain files, written and read as streams so that a database of
// gigabytes never sits in memory. Only what backups need: regular files with flat names; anything
// else in an archive is refused rather than interpreted.

const BLOCK = 512;

export interface ArchiveEntry {
  /** a flat name: letters, digits, ".", "-", "_" */
  name: string;
  /** the file to copy in */
  file: string;
}

const FLAT_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

function header(name: string, size: number, mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  block.write(name, 0, 100, 'utf8');
  block.write(octal(0o600, 8), 100);
  block.write(octal(0, 8), 108);
  block.write(octal(0, 8), 116);
  block.write(octal(size, 12), 124);
  block.write(octal(mtime, 12), 136);
  block.write('        ', 148);
  block.write('0', 156);
  block.write('ustar\0', 257);
  block.write('00', 263);
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
  return block;
}

function checksumOk(block: Buffer): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i];
  return parseInt(block.toString('latin1', 148, 156).replace(/\0.*$/s, '').trim(), 8) === sum;
}

async function* tarBlocks(entries: ArchiveEntry[]): AsyncGenerator<Buffer> {
  for (const entry of entries) {
    if (!FLAT_NAME.test(entry.name)) throw new Error(`not a flat archive name: ${entry.name}`);
    const { size, mtimeMs } = await fs.promises.stat(entry.file);
    yield header(entry.name, size, Math.floor(mtimeMs / 1000));
    let copied = 0;
    for await (const chunk of fs.createReadStream(entry.file)) {
      copied += (chunk as Buffer).length;
      yield chunk as Buffer;
    }
    if (copied !== size) throw new Error(`${entry.name} changed while it was archived`);
    if (size % BLOCK) yield Buffer.alloc(BLOCK - (size % BLOCK));
  }
  yield Buffer.alloc(2 * BLOCK);
}

/** Writes `entries` into a new archive `target` (owner-only: a backup holds the keys). */
export async function writeArchive(target: string, entries: ArchiveEntry[]): Promise<void> {
  await pipeline(tarBlocks(entries), createGzip(), fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
}

/**
 * Reads archive `source`, writing each entry whose name `destination` knows to the path it gives
 * (null refuses the archive). Answers the names it wrote, in order.
 */
export async function readArchive(source: string, destination: (name: string) => string | null): Promise<string[]> {
  const written: string[] = [];
  let pending: Buffer = Buffer.alloc(0);
  type Entry = { out: fs.WriteStream; left: number; pad: number };
  let current: Entry | null = null;
  let ended = false;
  let failure: Error | null = null;

  const take = async (chunk: Buffer) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    for (;;) {
      if (failure) throw failure;
      if (ended) return;
      if (current) {
        if (current.left > 0) {
          if (!pending.length) return;
          const part = pending.subarray(0, current.left);
          pending = pending.subarray(part.length);
          current.left -= part.length;
          const { out } = current;
          if (!out.write(part)) {
            await new Promise<void>((resolve) => {
              out.once('drain', () => resolve());
              out.once('close', () => resolve());
            });
          }
          continue;
        }
        if (pending.length < current.pad) return;
        pending = pending.subarray(current.pad);
        const { out } = current;
        await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
        current = null;
        continue;
      }
      if (pending.length < BLOCK) return;
      const block = pending.subarray(0, BLOCK);
      pending = pending.subarray(BLOCK);
      if (block.every((byte) => byte === 0)) {
        ended = true;
        return;
      }
      if (!checksumOk(block)) throw new Error('the archive is damaged (a header does not match its checksum)');
      const name = block.toString('utf8', 0, 100).replace(/\0.*$/s, '');
      const type = block.toString('latin1', 156, 157);
      if ((type !== '0' && type !== '\0') || !FLAT_NAME.test(name)) throw new Error(`the archive holds something other than a backup's files: ${name}`);
      const path = destination(name);
      if (path === null) throw new Error(`the archive holds a file no backup has: ${name}`);
      const size = parseInt(block.toString('latin1', 124, 136).replace(/\0.*$/s, '').trim(), 8);
      const out = fs.createWriteStream(path, { flags: 'wx', mode: 0o600 });
      // a failed write (a full disk, a file already there) ends the restore at its next chunk
      out.on('error', (err) => {
        failure ??= err;
      });
      current = { out, left: size, pad: (BLOCK - (size % BLOCK)) % BLOCK };
      written.push(name);
    }
  };

  const unpack = new Writable({
    write(chunk: Buffer, _encoding, done) {
      take(chunk).then(() => done(), done);
    },
    final(done) {
      done(current || !ended ? new Error('the archive ends before its last file does') : null);
    },
  });
  try {
    await pipeline(fs.createReadStream(source), createGunzip(), unpack);
  } catch (err) {
    (current as Entry | null)?.out.destroy();
    throw err;
  }
  return written;
}
