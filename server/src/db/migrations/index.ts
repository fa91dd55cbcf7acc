import type { Migration } from 'kysely';
import * as m001 from './001_accounts';
import * as m002 from './002_app_versions';
import * as m003 from './003_content';
import * as m004 from './004_study';
import * as m005 from './005_hardening';
import * as m006 from './006_mall';
import * as m007 from './007_payments';
import * as m008 from './008_notifications';
import * as m009 from './009_profile';
import * as m010 from './010_referral';
import * as m020 from './020_console';
import * as m021 from './021_console_desks';
import * as m030 from './030_shop';
import * as m031 from './031_one_catalogue';
import * as m050 from './050_article_lists';
import * as m051 from './051_article_search';
import * as m052 from './052_record_counts';
import * as m053 from './053_article_readings';
import * as m060 from './060_lesson_progress';
import * as m061 from './061_sms_sends';
import * as m062 from './062_order_sweep_index';
import * as m063 from './063_article_changes';

/**
 * Every migration, in the order a new database runs them: by name (the migrator sorts them so, and
 * a test holds this list to it). A database migrated at an earlier commit runs the ones it lacks in
 * the same order after those it has. A new one takes the next number above the highest here, and a
 * line at the end (server/README.md, "Migrations").
 */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_app_versions': m002,
  '003_content': m003,
  '004_study': m004,
  '005_hardening': m005,
  '006_mall': m006,
  '007_payments': m007,
  '008_notifications': m008,
  '009_profile': m009,
  '010_referral': m010,
  '020_console': m020,
  '021_console_desks': m021,
  '030_shop': m030,
  '031_one_catalogue': m031,
  '050_article_lists': m050,
  '051_article_search': m051,
  '052_record_counts': m052,
  '053_article_readings': m053,
  '060_lesson_progress': m060,
  '061_sms_sends': m061,
  '062_order_sweep_index': m062,
  '063_article_changes': m063,
};
