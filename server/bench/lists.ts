// The unpaged article lists, the learning record's first and last page and the search, at 10k
// and 100k rows; and what a stream of those answers leaves of user/info's throughput. Loopback only.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BENCH_CATEGORIES, RARE_KEYWORD, prepareDatabase, signedBody } from './dataset';
import { record, round } from './figures';
import { median, scratchDir } from './support';
import { postRequest, requestOnce, runLoad, type Answer } from './load';
import { startMorvane } from './servers';

/**
 * Both sizes divide evenly by the five bench categories and by RECORD_PAGE, so the figures speak
 * of whole categories (2,000 and 20,000 articles) and full record pages.
 */
const SIZES = [10_000, 100_000];
const RECORD_PAGE = 20;
const LIST_GOAL = { text: '<= 20 ms', max: 20 };
const SEARCH_GOAL = { text: '<= 5 ms', max: 5 };
/**
 * Calls started a second at the most: the stream sends one at a time, so answers slower than 50 ms
 * lower the rate.
 */
const STREAM_RATE = 20;

/**
 * One operation to time: `name` labels its figure, `op` ends the request path, and an empty
 * `token` means it is sent without a session.
 */
interface Call {
  name: string;
  op: string;
  params: Record<string, unknown>;
  token: string;
}

/**
 * The body is signed anew at each call, so its timestamp is current, and requestOnce opens a
 * connection of its own for it.
 */
function timed(port: number, call: Call): Promise<Answer> {
  return requestOnce(port, postRequest(`/api.php/v1.${call.op}`, signedBody(call.params, call.token)));
}

/** The first answer, then the medians of the next ones (to the last byte, and to the first). */
async function answerTimes(port: number, call: Call, repeats = 15) {
  // Kept out of the medians, since the first answer may pay for work the later ones find done.
  const first = await timed(port, call);
  const { code } = JSON.parse(first.body.toString('utf8')) as { code: number };
  // A refusal can arrive with status 200 and a non-zero code, so both are checked before a quick
  // refusal could pass for a quick answer.
  if (first.status !== 200 || code !== 0) throw new Error(`${call.op} was refused (status ${first.status}, code ${code})`);
  const answers: Answer[] = [];
  for (let i = 0; i < repeats; i++) answers.push(await timed(port, call));
  // The two medians are taken separately, so they may come from different answers.
  return { first: first.ms, median: median(answers.map((a) => a.ms)), firstByte: median(answers.map((a) => a.firstByteMs)), bytes: first.body.length };
}

/**
 * Each size gets its own folder, database and server, so nothing cached or written at 10k rows
 * reaches the 100k run.
 */
async function atSize(rows: number): Promise<void> {
  const section = `lists at ${rows / 1000}k rows`;
  const dir = scratchDir(`lists-${rows}`);
  const started = performance.now();
  const data = await prepareDatabase(path.join(dir, 'bench.sqlite'), { articles: rows, records: rows });
  console.log(
    `${section}: database ready in ${round((performance.now() - started) / 1000)} s (${BENCH_CATEGORIES.length} categories of ${rows / BENCH_CATEGORIES.length} articles; one member with ${rows} learning records)`,
  );
  // prepareDatabase has committed its rows and closed its connection by now, so the server starts
  // on complete data.
  const server = await startMorvane(dir);
  try {
    // 10,000 records make 500 pages and 100,000 make 5,000; the ceiling would count a part-filled
    // page too.
    const lastPage = Math.ceil(rows / RECORD_PAGE);
    // The record pages need `recordsToken`, as only that member was given the bulk records; `cid`
    // 9 is one of BENCH_CATEGORIES and so holds a fifth of the bench articles.
    const lists: Call[] = [
      { name: 'index/caseList (3 case categories)', op: 'index/caseList', params: {}, token: data.token },
      { name: 'home/articleList (one category)', op: 'home/articleList', params: { cid: 9 }, token: data.token },
      { name: 'index/articleList (titles of one category)', op: 'index/articleList', params: { cid: 9 }, token: data.token },
      { name: 'home/newHome (newest notice)', op: 'home/newHome', params: {}, token: '' },
      { name: `video/recordlist page 1 of ${lastPage}`, op: 'video/recordlist', params: { pageNum: 1, pageSize: RECORD_PAGE }, token: data.recordsToken },
      {
        name: `video/recordlist page ${lastPage} (last)`,
        op: 'video/recordlist',
        params: { pageNum: lastPage, pageSize: RECORD_PAGE },
        token: data.recordsToken,
      },
    ];
    for (const call of lists) {
      const t = await answerTimes(server.port, call);
      record({
        section,
        name: call.name,
        unit: 'ms',
        value: t.median,
        goal: LIST_GOAL,
        note: `first byte ${round(t.firstByte)} ms; cold ${round(t.first)} ms; ${round(t.bytes / 1024)} kB`,
      });
    }
    // Among the bench articles the rare phrase stands in 10 titles at 10k rows and 100 at 100k,
    // while "训练方法" appears only where those two words happen to fall side by side.
    const searches: Call[] = [
      { name: `search articles "${RARE_KEYWORD}" (rare)`, op: 'index/search', params: { keywords: RARE_KEYWORD, type: 1 }, token: data.token },
      { name: 'search articles "训练方法" (common)', op: 'index/search', params: { keywords: '训练方法', type: 1 }, token: data.token },
      { name: 'search articles "vision" (ASCII, any case)', op: 'index/search', params: { keywords: 'vision', type: 1 }, token: data.token },
      { name: 'search articles "无此内容" (no match)', op: 'index/search', params: { keywords: '无此内容', type: 1 }, token: data.token },
      { name: 'search articles "蓝光" (2 characters, rare)', op: 'index/search', params: { keywords: '蓝光', type: 1 }, token: data.token },
      { name: 'search articles "近视" (2 characters, common)', op: 'index/search', params: { keywords: '近视', type: 1 }, token: data.token },
      { name: 'search articles "眼" (1 character, common)', op: 'index/search', params: { keywords: '眼', type: 1 }, token: data.token },
      { name: 'search articles "璀" (1 character, in none)', op: 'index/search', params: { keywords: '璀', type: 1 }, token: data.token },
      { name: 'search lessons "近视"', op: 'index/search', params: { keywords: '近视', type: 0 }, token: data.token },
    ];
    for (const call of searches) {
      const t = await answerTimes(server.port, call);
      record({ section, name: call.name, unit: 'ms', value: t.median, goal: SEARCH_GOAL, note: `cold ${round(t.first)} ms` });
    }

    // user/info alone, then beside members opening list screens and searching, STREAM_RATE times a
    // second in all: does a list answer stall everyone else, as one that sorts a whole category does?
    const info = { port: server.port, requests: [postRequest('/api.php/v1.user/info', signedBody({}, data.token))], expect: '"code":0' };
    // The floor is measured first, on a server with nothing else to answer.
    const alone = await runLoad(info);
    let listing = true;
    let answered = 0;
    // Runs on this thread while the load comes from workers; the promise is kept so that its end
    // can be awaited below.
    const stream = (async () => {
      for (let i = 0; listing; i++) {
        const started = performance.now();
        // Cycles through 6 lists and 9 searches: call 15 is index/caseList again, after about 0.75
        // s at the full rate.
        await timed(server.port, [...lists, ...searches][i % (lists.length + searches.length)]);
        answered += 1;
        // Waits out the rest of the 50 ms slot: 38 ms after a 12 ms answer, nothing after a 70 ms
        // one.
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 / STREAM_RATE - (performance.now() - started))));
      }
    })();
    const beside = await runLoad(info);
    // Must come before the await, or the loop would never end.
    listing = false;
    await stream;
    // `answered` counts the warm-up as well as the measured window, about 100 calls in 5 s at the
    // full rate.
    record({
      section,
      name: `user/info req/s beside ${STREAM_RATE} list and search answers a second`,
      unit: 'req/s',
      value: beside.rps,
      floors: [{ name: 'user/info alone', value: alone.rps }],
      goal: { text: '>= 0.8x user/info alone', floor: 'user/info alone', minRatio: 0.8 },
      note: `${answered} list/search answers meanwhile; p99 ${round(beside.p99)} ms (alone ${round(alone.p99)} ms)`,
    });
  } finally {
    // The server goes before its folder, which holds the files it works on.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// One size after the other, so two servers never compete for the machine.
for (const rows of SIZES) await atSize(rows);
