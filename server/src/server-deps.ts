import type { Config } from './config';
import type { Db } from './db/database';
import type { ArticleLists } from './domain/article-lists';
import type { Clock } from './domain/clock';
import type { MediaSigner } from './domain/media';
import type { PayDriver } from './domain/pay-driver';
import type { SmsDriver } from './domain/sms';

/** What the request handlers share: settings, the database, the clock, the SMS and payment drivers and the media signer. */
export interface ServerDeps {
  config: Config;
  db: Db;
  clock: Clock;
  sms: SmsDriver;
  media: MediaSigner;
  pay: PayDriver;
  lists: ArticleLists;
}
