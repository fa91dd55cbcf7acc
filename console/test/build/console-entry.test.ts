// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const consoleDir = fileURLToPath(new URL('../../', import.meta.url));

let out: Rolldown.RolldownOutput;
let entry: Rolldown.OutputChunk;
let entryCss: string;
/**
 * Module ids may hold Windows backslashes; with forward slashes the same path fragments match on
 * every system.
 */
const normal = (id: string) => id.replaceAll('\\', '/');
/**
 * Reads `entry`, so it works only once beforeAll has finished. An empty list means the entry chunk
 * holds no module under that path.
 */
const inEntry = (part: string) => Object.keys(entry.modules).filter((id) => normal(id).includes(part));

beforeAll(async () => {
  // Built once for all the tests here, with `write: false` keeping the chunks and assets in memory
  // only.
  out = (await build({ root: consoleDir, configFile: `${consoleDir}vite.config.ts`, logLevel: 'silent', build: { write: false } })) as Rolldown.RolldownOutput;
  entry = out.output.find((f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.isEntry)!;
  entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
    .map((name) => String((out.output.find((f) => f.fileName === name) as Rolldown.OutputAsset).source))
    .join('\n');
}, 60_000);

describe("the console's entry chunk", () => {
  it("draws the sign-in screen with Element Plus's form parts and their styles only", () => {
    expect(inEntry('/src/shell/SignIn.vue')).not.toEqual([]);
    // The brace directly after the class name asks for the component's base rule:
    // `.el-input__inner{` alone would not satisfy `.el-input{`.
    for (const rule of ['.el-input{', '.el-button{', '.el-form-item{', '.el-card{', '.el-alert{']) expect(entryCss, rule).toContain(rule);
    // the whole library's stylesheet, or the parts the desks use
    expect(inEntry('element-plus/dist/')).toEqual([]);
    for (const part of ['/components/table/', '/components/menu/', '/components/date-picker', '/components/dialog/']) expect(inEntry(part), part).toEqual([]);
    for (const rule of ['.el-table{', '.el-menu{', '.el-dialog{']) expect(entryCss, rule).not.toContain(rule);
  });

  it('leaves the desk frame, its router, every screen and the chart library to their first use', () => {
    for (const part of [
      '/src/shell/ConsoleLayout.vue',
      '/src/shell/router.ts',
      '/src/views/',
      '/node_modules/vue-router/',
      '/node_modules/echarts/',
      '/node_modules/zrender/',
    ]) {
      expect(inEntry(part), part).toEqual([]);
    }
    // Without a dynamic import, the absences above could also mean that the desks had dropped out
    // of the build altogether.
    expect(entry.dynamicImports.length).toBeGreaterThan(0);
  });
});

describe("the console's build", () => {
  it('does not import the whole of Element Plus anywhere', () => {
    // Lazy chunks count here as well as the entry; assets have no modules and add nothing.
    const everywhere = out.output.flatMap((f) => (f.type === 'chunk' ? Object.keys(f.modules).map(normal) : []));
    expect(everywhere.filter((id) => id.endsWith('/element-plus/es/index.mjs') || id.includes('element-plus/dist/index'))).toEqual([]);
  });
});
