import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Config } from '../config';
import { readArchive, writeArchive, type ArchiveEntry } from './archive';

// Backups of a SQLite deployment: one archive with a consistent copy of the running database and
// the key files that must travel with it (without data.key the sealed ID and card numbers are
// lost; without the others media addresses and sandbox payments stop verifying). PostgreSQL is
// backed up with pg_dump (server/README.md); its keys are settings, kept by the operator.

const FORMAT = 'morvane-backup';
const VERSION = 1;
const MANIFEST = 'manifest.json';
const DATABASE = 'morvane.sqlite';

type Role = 'database' | 'dataKey' | 'mediaKey' | 'paySandboxKeys';

/** The archive's name of each file, beside the database's. */
const NAMES: Record<Exclude<Role, 'database'>, string> = { dataKey: 'data.key', mediaKey: 'media.key', paySandboxKeys: 'pay-sandbox-keys.json' };

export interface Manifest {
  format: typeof FORMAT;
  version: number;
  createdAt: string;
  files: Array<{ name: string; role: Role; bytes: number; sha256: string }>;
  /** keys set as settings (DATA_KEY, MEDIA_KEY) are not files: the archive cannot hold them */
  keysFromSettings: string[];
}

type BackupConfig = Pick<Config, 'databaseUrl' | 'dbFile' | 'dataKey' | 'mediaKey' | 'paySandboxKeyFile'>;

export class BackupError extends Error {}

function sqliteFile(config: BackupConfig, what: string): string {
  if (config.databaseUrl) throw new BackupError(`${what}: the data is in PostgreSQL (DATABASE_URL); use pg_dump and pg_restore as server/README.md says`);
  if (config.dbFile === ':memory:') throw new BackupError(`${what}: DB_FILE is :memory:, there is no database file`);
  return path.resolve(config.dbFile);
}

/** Where each key file lives for these settings; a key given as a setting has no file. */
function keyFiles(config: BackupConfig): Partial<Record<Exclude<Role, 'database'>, string>> {
  const folder = path.dirname(path.resolve(config.dbFile));
  return {
    ...(config.dataKey ? {} : { dataKey: path.join(folder, NAMES.dataKey) }),
    ...(config.mediaKey ? {} : { mediaKey: path.join(folder, NAMES.mediaKey) }),
    ...(config.paySandboxKeyFile ? { paySandboxKeys: config.paySandboxKeyFile } : {}),
  };
}

const keysFromSettings = (config: BackupConfig) => [...(config.dataKey ? ['DATA_KEY'] : []), ...(config.mediaKey ? ['MEDIA_KEY'] : [])];

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * A consistent copy of the live database: SQLite's online backup, all pages in one step, so it is
 * one read transaction (writers on other connections go on meanwhile; WAL mode) and never starts
 * over because of them.
 */
async function copyDatabase(source: string, copy: string): Promise<void> {
  if (!fs.existsSync(source)) throw new BackupError(`no database at ${source}`);
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(copy, { progress: ({ totalPages }) => totalPages });
  } finally {
    db.close();
  }
}

export interface BackupResult {
  archive: string;
  manifest: Manifest;
}

/** `backup <file>`: the database and its key files into the new archive `target`. */
export async function backupSqlite(config: BackupConfig, target: string, now = new Date()): Promise<BackupResult> {
  const source = sqliteFile(config, 'backup');
  const archive = path.resolve(target);
  if (fs.existsSync(archive)) throw new BackupError(`${archive} exists already: name a new file`);
  const staging = fs.mkdtempSync(path.join(path.dirname(archive), '.morvane-backup-'));
  try {
    const copy = path.join(staging, DATABASE);
    await copyDatabase(source, copy);
    const files: Array<ArchiveEntry & { role: Role }> = [{ name: DATABASE, file: copy, role: 'database' }];
    for (const [role, file] of Object.entries(keyFiles(config)) as Array<[Exclude<Role, 'database'>, string]>) {
      if (fs.existsSync(file)) files.push({ name: NAMES[role], file, role });
    }
    const manifest: Manifest = {
      format: FORMAT,
      version: VERSION,
      createdAt: now.toISOString(),
      files: await Promise.all(files.map(async (f) => ({ name: f.name, role: f.role, bytes: fs.statSync(f.file).size, sha256: await sha256Of(f.file) }))),
      keysFromSettings: keysFromSettings(config),
    };
    const manifestFile = path.join(staging, MANIFEST);
    fs.writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    await writeArchive(archive, [{ name: MANIFEST, file: manifestFile }, ...files]);
    return { archive, manifest };
  } catch (err) {
    fs.rmSync(archive, { force: true });
    throw err;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

function readManifest(file: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  } catch {
    throw new BackupError('the archive has no readable manifest: not a backup of this server');
  }
  if (manifest?.format !== FORMAT || !Array.isArray(manifest.files)) throw new BackupError('the archive is not a backup of this server');
  if (manifest.version !== VERSION) throw new BackupError(`the backup has format version ${manifest.version}; this server reads version ${VERSION}`);
  return manifest;
}

/** The files a restore must not overwrite: a database (with its log) or a key already there is a live folder. */
function occupied(config: BackupConfig, database: string): string[] {
  const taken = [database, `${database}-wal`, `${database}-shm`, ...Object.values(keyFiles(config))];
  return taken.filter((file) => fs.existsSync(file));
}

/** Moves a staged file into place, also onto another file system; never over an existing file. */
function moveInto(staged: string, place: string): void {
  try {
    fs.linkSync(staged, place);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    fs.copyFileSync(staged, place, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(place, 0o600);
  }
  fs.rmSync(staged);
}

export interface RestoreResult {
  database: string;
  restored: string[];
  manifest: Manifest;
}

/**
 * `restore <file>`: puts a backup's database and key files where these settings look for them.
 * It refuses a data folder that already holds a database or a key, checks every file against the
 * manifest and the database's integrity before anything is moved into place, and leaves nothing
 * behind when it refuses.
 */
export async function restoreSqlite(config: BackupConfig, source: string): Promise<RestoreResult> {
  const database = sqliteFile(config, 'restore');
  const archive = path.resolve(source);
  if (!fs.existsSync(archive)) throw new BackupError(`no backup at ${archive}`);
  const live = occupied(config, database);
  if (live.length) throw new BackupError(`the data folder is in use (${live.join(', ')}): restore only into an empty data folder; move those away first`);

  const folder = path.dirname(database);
  fs.mkdirSync(folder, { recursive: true });
  const staging = path.join(folder, `.morvane-restore-${randomBytes(6).toString('hex')}`);
  fs.mkdirSync(staging, { mode: 0o700 });
  try {
    const known = new Set([MANIFEST, DATABASE, ...Object.values(NAMES)]);
    await readArchive(archive, (name) => (known.has(name) ? path.join(staging, name) : null));
    const manifest = readManifest(path.join(staging, MANIFEST));
    for (const file of manifest.files) {
      const staged = path.join(staging, file.name);
      if (!known.has(file.name) || !fs.existsSync(staged)) throw new BackupError(`the backup lacks ${file.name}, which its manifest lists`);
      if ((await sha256Of(staged)) !== file.sha256) throw new BackupError(`${file.name} in the backup is damaged (its digest differs from the manifest's)`);
    }
    if (!manifest.files.some((f) => f.role === 'database')) throw new BackupError('the backup holds no database');
    const check = new Database(path.join(staging, DATABASE), { fileMustExist: true, readonly: true });
    try {
      const verdict = check.pragma('quick_check', { simple: true });
      if (verdict !== 'ok') throw new BackupError(`the backup's database fails SQLite's check: ${String(verdict)}`);
    } finally {
      check.close();
    }

    const places = keyFiles(config);
    const restored: string[] = [];
    for (const file of manifest.files) {
      const place = file.role === 'database' ? database : places[file.role];
      // a key these settings give as DATA_KEY / MEDIA_KEY has no file to go to
      if (!place) continue;
      fs.mkdirSync(path.dirname(place), { recursive: true });
      moveInto(path.join(staging, file.name), place);
      restored.push(place);
    }
    return { database, restored, manifest };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
