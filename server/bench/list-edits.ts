// One category of 100k articles, its unpaged list kept by the server: the list's first answer
// after the start, and user/info under load while, every second, an editor changes one article
// of it, a member reads one (each reading counts) and the list is asked for again. Loopback only.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/database';
import { prepareDatabase, signedBody } from './dataset';
import { record, round } from './figures';
import { postRequest, requestOnce, runLoad, type Answer } from './load';
import { startMorvane } from './servers';
import { median, scratchDir } from './support';

const SECTION = 'list of 100k articles, edited and read';
const ROWS = 100_000;
const CATEGORY = 9;
const ROUNDS = 3;

const dir = scratchDir('list-edits');
const file = path.join(dir, 'bench.sqlite');
const started = performance.now();
const data = await prepareDatabase(file, { articles: ROWS, categories: [CATEGORY] });
console.log(`${SECTION}: database ready in ${round((performance.now() - started) / 1000)} s (${ROWS} articles in category ${CATEGORY})`);
const editor = openDatabase(file);
const server = await startMorvane(dir);
try {
  const call = (op: string, params: Record<string, unknown>): Promise<Answer> =>
    requestOnce(server.port, postRequest(`/api.php/v1.${op}`, signedBody(params, data.token)));
  const list = () => call('home/articleList', { cid: CATEGORY });
  const ids = (await editor.selectFrom('articles').select('id').where('category_id', '=', CATEGORY).orderBy('id').limit(1000).execute()).map((r) => r.id);

  const cold = await list();
  const { code } = JSON.parse(cold.body.toString('utf8')) as { code: number };
  if (cold.status !== 200 || code !== 0) throw new Error(`home/articleList was refused (status ${cold.status}, code ${code})`);
  record({
    section: SECTION,
    name: 'home/articleList, first answer after the start',
    unit: 'ms',
    value: cold.ms,
    goal: { text: '<= 100 ms', max: 100 },
    // the lists are built before the server listens: the start pays for the read and the JSON
    note: `${round(cold.body.length / 2 ** 20)} MB; the server took ${round(server.startMs)} ms to start`,
  });

  // an editor's change and a member's reading, then the list again: what a busy category sees
  let n = 0;
  const listTimes: number[] = [];
  const change = async () => {
    const id = ids[n++ % ids.length];
    await editor
      .updateTable('articles')
      .set({ title: `改过的标题 ${n}` })
      .where('id', '=', id)
      .execute();
    await call('index/articleDetail', { id: ids[(n * 7) % ids.length] });
    listTimes.push((await list()).ms);
  };
  for (let i = 0; i < 3; i++) await change();
  listTimes.length = 0;

  const info = {
    port: server.port,
    requests: [postRequest('/api.php/v1.user/info', signedBody({}, data.token))],
    expect: '"code":0',
    warmupMs: 500,
    measureMs: 3000,
  };
  const alone: Array<{ rps: number; p99: number }> = [];
  const beside: Array<{ rps: number; p99: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(await runLoad(info));
    let editing = true;
    const edits = (async () => {
      while (editing) {
        const at = performance.now();
        await change();
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - at))));
      }
    })();
    beside.push(await runLoad(info));
    editing = false;
    await edits;
  }
  const rps = median(beside.map((r) => r.rps));
  const p99 = median(beside.map((r) => r.p99));
  record({
    section: SECTION,
    name: 'user/info req/s beside one edit, one reading and one list answer a second',
    unit: 'req/s',
    value: rps,
    floors: [{ name: 'user/info alone', value: median(alone.map((r) => r.rps)) }],
    goal: { text: '>= 0.8x user/info alone', floor: 'user/info alone', minRatio: 0.8 },
    note: `median of ${ROUNDS} rounds of 3 s; p99 alone ${round(median(alone.map((r) => r.p99)))} ms`,
  });
  record({
    section: SECTION,
    name: 'user/info p99 beside the edits',
    unit: 'ms',
    value: p99,
    goal: { text: '<= 20 ms', max: 20 },
    note: `${ROUNDS} rounds: ${beside.map((r) => round(r.p99)).join(', ')} ms`,
  });
  record({
    section: SECTION,
    name: 'home/articleList after an edit and a reading',
    unit: 'ms',
    value: median(listTimes),
    note: `${listTimes.length} answers, longest ${round(Math.max(...listTimes))} ms`,
  });

  // too many changes to follow one by one: the list is read and stringified again whole, as a
  // list never built would be (what the start now does before it listens)
  await editor
    .updateTable('articles')
    .set((eb) => ({ title: eb('title', '||', '') }))
    .where('category_id', '=', CATEGORY)
    .execute();
  const rebuilt = await list();
  record({
    section: SECTION,
    name: 'home/articleList read again whole',
    unit: 'ms',
    value: rebuilt.ms,
    note: 'after an edit of every article: the cost of a list built from nothing',
  });
} finally {
  await server.stop();
  await editor.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}
