/*
 * Holds the page registry against the screens found on disk and the links the contract package
 * offers. Screen sources are loaded as plain text, so they can be searched without being mounted.
 */
import { describe, expect, it } from 'vitest';
import { LINKABLE_PAGES, RECORD_PAGES } from '@morvane/contract';
import { pageRegistry, registeredPage } from '@/core/pageRegistry';

const screens = import.meta.glob<string>('/src/pages/*/*.vue', { query: '?raw', import: 'default', eager: true });
/**
 * Turns '/src/pages/goods/index.vue' into 'pages/goods/index', the form the registry uses.
 */
const routeOf = (file: string) => file.replace(/^\/src\//, '').replace(/\.vue$/, '');

describe('the page registry', () => {
  // the message table is fetched only for the pages marked so: a screen that reads it unmarked
  // would open before its texts and fail
  it('marks every screen that reads the message table, and no other', () => {
    const reading = Object.entries(screens)
      .filter(([, source]) => /\bi18n\b/.test(source))
      .map(([file]) => routeOf(file))
      .sort();
    const marked = pageRegistry
      .filter((entry) => entry.messages)
      .map((entry) => entry.path)
      .sort();
    // Without this, a glob that matches nothing would let two empty lists agree.
    expect(reading.length).toBeGreaterThan(0);
    expect(marked).toEqual(reading);
  });

  it('holds every page the console offers as a link', () => {
    // Links carry a leading slash and perhaps a query, which registry paths lack:
    // '/pages/a/b?id=1' is looked up as 'pages/a/b'.
    const paths = [...LINKABLE_PAGES.map((page) => page.path), ...Object.values(RECORD_PAGES)].map((link) => link.replace(/^\//, '').replace(/\?.*$/, ''));
    expect(paths.filter((path) => !registeredPage(path) && !pageRegistry.some((entry) => entry.path === path))).toEqual([]);
  });

  it('has a screen for every page and a page for every screen', () => {
    expect(pageRegistry.map((entry) => entry.path).sort()).toEqual(Object.keys(screens).map(routeOf).sort());
  });
});
