import type { Config } from './config';
import { BackupError, backupSqlite, restoreSqlite } from './db/backup';
import { openConfiguredDatabase } from './db/database';
import { checkLedger, ledgerReportLines } from './domain/ledger-check';

/** An operator command of the command line: its arguments in, the process's exit code out. */
export type OperatorCommand = (config: Config, args: string[]) => Promise<number>;

/** `check-ledger`: the summary and every problem on stdout; exit 1 when something does not add up. */
async function checkLedgerCommand(config: Config): Promise<number> {
  const db = openConfiguredDatabase(config);
  try {
    const report = await checkLedger(db);
    process.stdout.write(`${ledgerReportLines(report).join('\n')}\n`);
    return report.problems.length ? 1 : 0;
  } finally {
    await db.destroy();
  }
}

/** A refusal of a backup or restore is the operator's to read: one line, exit 2, no stack. */
async function refusable(work: () => Promise<string[]>): Promise<number> {
  try {
    process.stdout.write(`${(await work()).join('\n')}\n`);
    return 0;
  } catch (err) {
    if (!(err instanceof BackupError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 2;
  }
}

const needsFile = (command: string, args: string[]): string => {
  if (!args[0]) throw new BackupError(`usage: ${command} <file>`);
  return args[0];
};

const backupCommand: OperatorCommand = (config, args) =>
  refusable(async () => {
    const { archive, manifest } = await backupSqlite(config, needsFile('backup', args));
    const settings = manifest.keysFromSettings.length ? [`not in it, keep them with it: the settings ${manifest.keysFromSettings.join(' and ')}`] : [];
    return [`backup written to ${archive}: ${manifest.files.map((f) => `${f.name} (${f.bytes} bytes)`).join(', ')}`, ...settings];
  });

const restoreCommand: OperatorCommand = (config, args) =>
  refusable(async () => {
    const { restored, manifest } = await restoreSqlite(config, needsFile('restore', args));
    return [`restored the backup of ${manifest.createdAt}: ${restored.join(', ')}`];
  });

export const operatorCommands: Record<string, OperatorCommand> = {
  'check-ledger': checkLedgerCommand,
  backup: backupCommand,
  restore: restoreCommand,
};
