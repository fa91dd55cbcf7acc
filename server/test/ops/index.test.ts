/*
 * Checks the update call against the versions stored in the database. Two versions above the
 * seeded 14 are added once, and each case sends a client's version. The last test starts its own
 * server, because the shared one already holds the added versions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
  const row = { hot: 0, must_update: 0, note: '', download_url: '', created_at: 0 };
  await s.db
    .insertInto('app_versions')
    .values([
      { ...row, version_code: 15, version_name: '0.0.15', must_update: 1, note: '修复登录问题' },
      { ...row, version_code: 16, version_name: '0.0.16', hot: 1, note: '优化播放器', download_url: 'static/demo/app-16.wgt' },
    ])
    .execute();
});
afterAll(() => s.close());

describe('update check', () => {
  // From 14 both rows are newer: the note comes from 16, mustUpdate from 15. From 15, sent as
  // text, 16 alone is newer, so mustUpdate is false.
  it.each([
    [16, { needUpdate: false, hot: false, mustUpdate: false, note: '', download_url: '' }],
    // the newest describes the package; a required one on the way makes it required
    [14, { needUpdate: true, hot: true, mustUpdate: true, note: '优化播放器', download_url: 'https://morvane.test/static/demo/app-16.wgt' }],
    ['15', { needUpdate: true, hot: true, mustUpdate: false, note: '优化播放器' }],
  ])('for version %j', async (ver, expected) => {
    expect((await s.call('index/appUpdate', { ver })).data).toMatchObject(expected);
  });

  it('finds nothing newer than the seeded version 14 on a fresh database', async () => {
    const fresh = await startServer();
    expect((await fresh.call('index/appUpdate', { ver: 14 })).data.needUpdate).toBe(false);
    await fresh.close();
  });
});
