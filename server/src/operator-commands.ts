import type { Config } from './config';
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

export const operatorCommands: Record<string, OperatorCommand> = {
  'check-ledger': checkLedgerCommand,
};
