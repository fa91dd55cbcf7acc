import type { ArticleSummary } from '@morvane/contract';
import { forgetJson, keepJson } from './kept-json';

/** An article of a kept list, with the columns of the lists' order. */
export interface ListedArticle {
  summary: ArticleSummary;
  sort: number;
  createdAt: number;
}

interface Chunk {
  articles: ListedArticle[];
  /** the JSON of its summaries, comma-separated; null until asked for, and again after a change */
  json: Buffer | null;
}

/** How many articles a chunk holds when built; one that grows to twice as many is split. */
export const CHUNK_SIZE = 512;

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/** The lists' order: the editors' sort, then the newest, then the later added (as the SQL orders them). */
function before(a: ListedArticle, b: ListedArticle): number {
  return a.sort - b.sort || b.createdAt - a.createdAt || b.summary.id - a.summary.id;
}

/**
 * A category's article summaries in the lists' order, cut into chunks that each keep their JSON:
 * a read count or an edited article makes only its chunk's JSON again, and the answer is the
 * chunks' bytes put together, so a list of 100k articles never goes through JSON.stringify as a
 * whole but once, when it is first built.
 */
export class SummaryChunks {
  #chunks: Chunk[] = [];
  readonly #byId = new Map<number, ListedArticle>();
  /** the summaries as one array (the value the operation answers), made when asked for after a change */
  #flat: ArticleSummary[] | null = null;

  /** From articles already in the lists' order. */
  constructor(ordered: ListedArticle[]) {
    for (let i = 0; i < ordered.length; i += CHUNK_SIZE) this.#chunks.push({ articles: ordered.slice(i, i + CHUNK_SIZE), json: null });
    for (const article of ordered) this.#byId.set(article.summary.id, article);
  }

  get size(): number {
    return this.#byId.size;
  }

  has(id: number): boolean {
    return this.#byId.has(id);
  }

  /** The summaries in order; the same array until something changes, and its JSON is kept. */
  summaries(): ArticleSummary[] {
    if (!this.#flat) {
      const flat: ArticleSummary[] = [];
      for (const chunk of this.#chunks) for (const article of chunk.articles) flat.push(article.summary);
      this.#flat = keepJson(flat, () => this.#parts());
    }
    return this.#flat;
  }

  /** A new read count of one article; false when the list does not hold it. */
  setHits(id: number, hits: number): boolean {
    const article = this.#byId.get(id);
    if (!article) return false;
    if (article.summary.hits !== hits) {
      article.summary.hits = hits;
      this.#changed(this.#chunkOf(article));
    }
    return true;
  }

  /** Takes an article out of the list (one removed or moved away); nothing when it is not there. */
  remove(id: number): void {
    const article = this.#byId.get(id);
    if (!article) return;
    const index = this.#chunkOf(article);
    const chunk = this.#chunks[index];
    chunk.articles.splice(chunk.articles.indexOf(article), 1);
    this.#byId.delete(id);
    if (chunk.articles.length === 0) this.#chunks.splice(index, 1);
    else this.#changed(index);
    this.#flat = null;
  }

  /** Puts an article (new, or as it is now after an edit) at its place in the order. */
  put(article: ListedArticle): void {
    this.remove(article.summary.id);
    this.#byId.set(article.summary.id, article);
    this.#flat = null;
    if (this.#chunks.length === 0) {
      this.#chunks.push({ articles: [article], json: null });
      return;
    }
    // the first chunk whose last article comes after it; past the end, the last chunk
    let index = this.#chunks.findIndex((c) => before(c.articles[c.articles.length - 1], article) > 0);
    if (index === -1) index = this.#chunks.length - 1;
    const { articles } = this.#chunks[index];
    let at = 0;
    while (at < articles.length && before(articles[at], article) < 0) at++;
    articles.splice(at, 0, article);
    this.#changed(index);
    if (articles.length >= 2 * CHUNK_SIZE)
      this.#chunks.splice(index, 1, { articles: articles.slice(0, CHUNK_SIZE), json: null }, { articles: articles.slice(CHUNK_SIZE), json: null });
  }

  /** The index of the chunk that holds `article` (found by its place in the order). */
  #chunkOf(article: ListedArticle): number {
    let low = 0;
    let high = this.#chunks.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      const last = this.#chunks[mid].articles;
      if (before(last[last.length - 1], article) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  #changed(index: number): void {
    this.#chunks[index].json = null;
    // the flat array holds the same objects; only its kept bytes are made again
    if (this.#flat) forgetJson(this.#flat);
  }

  /** The list's JSON in pieces: "[", each chunk's bytes between commas, "]". */
  #parts(): Buffer[] {
    const parts: Buffer[] = [OPEN];
    for (const chunk of this.#chunks) {
      // one stringify of the chunk's array, without its brackets: far cheaper than one per article
      chunk.json ??= Buffer.from(JSON.stringify(chunk.articles.map((a) => a.summary)).slice(1, -1));
      if (parts.length > 1) parts.push(COMMA);
      parts.push(chunk.json);
    }
    parts.push(CLOSE);
    return parts;
  }
}
