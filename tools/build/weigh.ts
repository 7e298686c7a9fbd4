// Weighs the client's script by the module each byte came from: builds with a source map into a
// scratch folder, then prints, for the largest modules, their minified bytes and how much the gzipped
// script shrinks when that module's bytes are left out (what the module costs over the wire, given
// the rest). Usage: npx tsx tools/build/weigh.ts [rows]
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');
/** Bytes no source map points at: the build's own, and the templates' module (tools/build/markup.ts). */
const UNMAPPED = '(unmapped: build, templates)';
const rows = Number(process.argv[2] ?? 40);
const out = mkdtempSync(join(tmpdir(), 'weigh-'));
try {
  await build({ root, logLevel: 'error', build: { outDir: out, sourcemap: true } });
  const bundle = join(out, 'bundle');
  for (const name of readdirSync(bundle).filter((file) => file.endsWith('.js'))) {
    // the map's own comment is no part of the script the real build ships
    const code = readFileSync(join(bundle, name), 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '');
    const map = new TraceMap(readFileSync(join(bundle, `${name}.map`), 'utf8'));
    // the offset of each line's start, to turn generated line/column into an index
    const starts = [0];
    for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) starts.push(at + 1);
    const owner = new Array<string>(code.length).fill(UNMAPPED);
    const marks: { at: number; source: string }[] = [];
    eachMapping(map, (mapping) => {
      const at = starts[mapping.generatedLine - 1] + mapping.generatedColumn;
      marks.push({ at, source: mapping.source ? relative(root, resolve(out, 'bundle', mapping.source)) : UNMAPPED });
    });
    marks.sort((a, b) => a.at - b.at);
    marks.forEach((mark, index) => owner.fill(mark.source, mark.at, marks[index + 1]?.at ?? code.length));
    const whole = gzipSync(code, { level: 9 }).length;
    const bytes = new Map<string, number>();
    code.split('').forEach((char, index) => bytes.set(owner[index], (bytes.get(owner[index]) ?? 0) + Buffer.byteLength(char)));
    const weighed = [...bytes].map(([source, raw]) => {
      const kept = code.split('').filter((_, index) => owner[index] !== source).join('');
      return { source, raw, gzip: whole - gzipSync(kept, { level: 9 }).length };
    }).sort((a, b) => b.gzip - a.gzip);
    console.log(`${name}: ${Buffer.byteLength(code)} B, gzip ${whole} B, ${bytes.size} sources`);
    for (const { source, raw, gzip } of weighed.slice(0, rows)) {
      console.log(`  ${String(gzip).padStart(6)} gz ${String(raw).padStart(7)} raw  ${source}`);
    }
    const sum = weighed.reduce((total, { gzip }) => total + gzip, 0);
    console.log(`  sum of leave-one-out: ${sum} B (the rest is what modules share with each other)`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
