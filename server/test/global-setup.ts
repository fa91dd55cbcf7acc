/*
 * Prepares the databases once for a whole test run, and returns the teardown that drops them
 * afterwards; without PostgreSQL it does nothing.
 */
import type { TestProject } from 'vitest/node';
import { migrate, openPostgres } from '../src/db/database';
import { databaseAddress, dropRunDatabases, newDatabaseName, newRunName, onPostgres, onServer } from './databases';

/** On PostgreSQL: one migrated template per run, which every test's database is copied from. */
export default async function setup(project: TestProject) {
  if (!onPostgres) return undefined;
  const run = newRunName();
  const template = newDatabaseName(run);
  await onServer(`create database ${template}`);
  const db = openPostgres(databaseAddress(template), 1);
  try {
    await migrate(db);
  } finally {
    // PostgreSQL will not copy a template that still has a session open, so the connection must be
    // closed before any test starts.
    await db.destroy();
  }
  project.provide('pgTemplate', template);
  project.provide('pgRun', run);
  return () => dropRunDatabases(run);
}
