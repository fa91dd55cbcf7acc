// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { localIconFont } from '../../build/local-icon-font';

/**
 * An ES module has no `require` of its own; this one finds the stylesheet in the installed
 * package.
 */
const require = createRequire(import.meta.url);

describe('the icon font', () => {
  it('keeps only the face inlined in the stylesheet, so no page asks a CDN for it', () => {
    const file = require.resolve('vant/es/icon/index.css');
    const css = readFileSync(file, 'utf8');
    // Confirms that the source names the remote host; otherwise its absence after the transform
    // would prove nothing.
    expect(css).toContain('at.alicdn.com');
    const transform = localIconFont().transform as (code: string, id: string) => { code: string } | null;
    const out = transform(css, file)!.code;
    expect(out).not.toContain('alicdn');
    expect(out).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2[^)]*\) format\("woff2"\)\}/);
    // Null tells the bundler that the file is left unchanged.
    expect(transform('a{color:red}', '/src/app.css')).toBeNull();
  });
});
