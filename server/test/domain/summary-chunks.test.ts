/*
 * Checks SummaryChunks against a plain model: a Map of articles, sorted afresh and serialised
 * whole whenever the two are compared. A seeded generator drives thousands of mixed changes into
 * both, so a failure comes back on the next run. Two smaller tests cover when the kept JSON is
 * made again and what an empty list gives.
 */
import { describe, expect, it } from 'vitest';
import { jsonParts } from '../../src/domain/kept-json';
import { CHUNK_SIZE, SummaryChunks, type ListedArticle } from '../../src/domain/summary-chunks';

// a small deterministic generator: every run makes the same edits
function generator(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    // The unsigned shift keeps the state between 0 and 2^32 - 1, so the remainder is never
    // negative and can serve as an array index.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

const article = (id: number, sort: number, createdAt: number, hits = 0): ListedArticle => ({
  summary: { id, picurl: '', title: `文章 "${id}"`, summary: '摘要\\', hits },
  sort,
  createdAt,
});

/** The lists' order as the SQL gives it: sort, then the newest, then the later added. */
const ordered = (articles: ListedArticle[]) =>
  [...articles].sort((a, b) => a.sort - b.sort || b.createdAt - a.createdAt || b.summary.id - a.summary.id).map((a) => a.summary);

/**
 * Joins the parts as raw bytes before decoding, so a multi-byte character could not be broken at a
 * join.
 */
const bytes = (list: SummaryChunks) => Buffer.concat(jsonParts(list.summaries())).toString('utf8');

describe('a kept list in chunks', () => {
  it('stays in the order and gives the JSON of the whole list through edits, removals, readings and chunk splits', () => {
    const random = generator(7);
    // few sort values and times, so that ties decide much of the order
    const fresh = (id: number) => article(id, random(4), random(50), random(100));
    let nextId = 1;
    const truth = new Map<number, ListedArticle>();
    for (; nextId <= 600; nextId++) truth.set(nextId, fresh(nextId));
    const list = new SummaryChunks(ordered([...truth.values()]).map((s) => truth.get(s.id)!));
    for (let step = 0; step < 4000; step++) {
      const ids = [...truth.keys()];
      const pick = ids[random(ids.length)];
      // Of the ten values, five add an article, two edit one, one removes one and two raise its
      // hits.
      const what = random(10);
      if (what < 5) {
        // many new articles at every place, so that chunks grow past twice their size and split
        const added = fresh(nextId++);
        truth.set(added.summary.id, added);
        list.put(added);
      } else if (what < 7) {
        const edited = { ...fresh(pick), summary: { ...fresh(pick).summary, title: `改过 ${step}` } };
        truth.set(pick, edited);
        list.put(edited);
      } else if (what < 8) {
        truth.delete(pick);
        list.remove(pick);
      } else {
        const hits = truth.get(pick)!.summary.hits + 1;
        truth.get(pick)!.summary.hits = hits;
        expect(list.setHits(pick, hits)).toBe(true);
      }
      // Sorting and serialising the whole model is the costly part, so it happens at steps 0, 500
      // and so on up to 3500, and at the last step.
      if (step % 500 === 0 || step === 3999) {
        expect(list.summaries()).toEqual(ordered([...truth.values()]));
        expect(bytes(list)).toBe(JSON.stringify(ordered([...truth.values()])));
      }
    }
    expect(list.size).toBeGreaterThan(2 * CHUNK_SIZE);
  });

  it('makes the JSON again after a reading, an edit or a removal, and not before', () => {
    const list = new SummaryChunks([article(3, 0, 30), article(2, 0, 20), article(1, 0, 10)]);
    const first = list.summaries();
    expect(bytes(list)).toBe(JSON.stringify(first));
    // toBe compares identity: with no change in between, the same array comes back.
    expect(list.summaries()).toBe(first);
    list.setHits(2, 9);
    expect(JSON.parse(bytes(list))[1]).toMatchObject({ id: 2, hits: 9 });
    list.remove(3);
    // Sort -1 puts article 4 ahead of the others although its time, 0, is the oldest.
    list.put(article(4, -1, 0));
    expect(JSON.parse(bytes(list)).map((s: { id: number }) => s.id)).toEqual([4, 2, 1]);
    // Article 3 was removed above, so its hits have nowhere to go and the answer is false.
    expect(list.setHits(3, 1)).toBe(false);
  });

  it('answers an empty list, and one emptied and filled again', () => {
    const list = new SummaryChunks([]);
    expect(bytes(list)).toBe('[]');
    list.put(article(1, 0, 0));
    list.remove(1);
    expect(bytes(list)).toBe('[]');
    list.put(article(2, 0, 0));
    expect(bytes(list)).toBe(JSON.stringify([article(2, 0, 0).summary]));
  });
});
