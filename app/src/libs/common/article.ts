import type { ArticleDetail } from '@morvane/contract';
import { ref } from 'vue';
import type { Read } from '@/core/reader';
import { emptyReply } from '@/core/readers';
import { useApp } from '@/libs/common/services';
import { onLoad } from '@/platform/shell/lifecycle';

/**
 * Reading an article address and preparing an article for showing: the parts the article detail
 * and the question answer share.
 */

/** An id of the page query is a whole number written in digits; anything else counts as 0. */
export function articleIdOf(value: unknown): number {
  const digits = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d+$/.test(digits)) return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The first picture of an article fills the width (it is the article's lead picture); the others
 * keep the size the editor gave them.
 */
export function widenFirstPicture(content: string): string {
  const at = content.indexOf('<img');
  if (at < 0) return content;
  const end = at + '<img'.length;
  return `${content.slice(0, end)} width="100%"${content.slice(end)}`;
}

/**
 * A name to keep a downloaded file under: the server's attachment name without anything that
 * could reach outside the download folder (separators, "..", control characters).
 */
export function safeFileName(name: unknown, fallback = 'download'): string {
  const text = typeof name === 'string' ? name : '';
  const cleaned = text
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '_')
    .replace(/^[.\s_]+/, '')
    .trim()
    .slice(0, 120);
  return cleaned || fallback;
}

export type ArticleState = 'waiting' | 'shown' | 'failed' | 'unreadable';

/**
 * Loads the article the page address names (`id`) when the page opens: a page without a usable
 * id goes back, a reply that is no record is 'unreadable', a refused one 'failed' (the request
 * client has said why). The record's text comes prepared, its first picture widened.
 */
export function useArticleDetail(onShown?: (record: Read<ArticleDetail>) => void) {
  const { api, common } = useApp();
  const data = ref<Read<ArticleDetail>>(emptyReply('getArticleView'));
  const state = ref<ArticleState>('waiting');
  onLoad((query) => {
    const id = articleIdOf(query.id);
    if (id < 1) {
      void common.navigateBack();
      return;
    }
    api.getArticleView(id).then(
      (res) => {
        const record = res.data;
        if (!record) {
          state.value = 'unreadable';
          return;
        }
        data.value = { ...record, content: widenFirstPicture(record.content) };
        state.value = 'shown';
        onShown?.(data.value);
      },
      () => (state.value = 'failed'),
    );
  });
  return { data, state };
}
