import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { COMPILE_HINT, splitBundle, splitFirstScript } from './parallelScripts.cjs';

// A bundle laid out as the web export writes it: the module system, one module a line (one of
// them running over several lines), and the calls that start the app.
const PRELUDE = [
  'var __DEV__=false;',
  '!(function(g){var m=new Map();g.__d=function(f,id){m.set(id,{f:f,done:false,exports:{}})};' +
    'g.__r=function(id){var x=m.get(id);if(!x.done){x.done=true;x.f(g,g.__r,x.exports)}return x.exports};})(globalThis);',
].join('\n');
const MODULES = [
  '__d(function(g,r,e){e.value="first";g.log.push("first")},10,[]);',
  '__d(function(g,r,e){e.text=`two\nlines of text\n__d( at the start of a line`;g.log.push("second")},11,[]);',
  '__d(function(g,r,e){e.sum=r(10).value+"+"+r(11).text.length;g.log.push("third")},12,[10,11]);',
  '__d(function(g,r,e){g.log.push("unused")},13,[]);',
  '__d(function(g,r,e){g.result=r(12).sum;g.log.push("entry")},0,[12]);',
];
const BUNDLE = `${PRELUDE}\n${MODULES.join('\n')}\n__r(12);\n__r(0);\n`;

/** Runs scripts one after another in one fresh context, as a page runs its deferred scripts. */
function runInOrder(scripts: string[]): { log: string[]; result: unknown } {
  const context = vm.createContext({ log: [] as string[] });
  context.globalThis = context;
  for (const s of scripts) vm.runInContext(s, context);
  return { log: context.log, result: context.result };
}

describe('the first script in parts', () => {
  const whole = runInOrder([BUNDLE]);

  it.each([1, 2, 3, 5, 9])('runs as the whole bundle does when cut in %i part(s)', (count) => {
    const parts = splitBundle(BUNDLE, count);
    expect(parts.length).toBeLessThanOrEqual(count);
    expect(parts.length).toBeGreaterThanOrEqual(Math.min(count, 2));
    expect(runInOrder(parts)).toEqual(whole);
    // every part carries the compile hint on its first line, and every module is in exactly one part
    for (const p of parts) expect(p.split('\n')[0]).toBe(COMPILE_HINT);
    for (const id of [10, 11, 12, 13, 0]) expect(parts.filter((p) => p.includes(`},${id},[`))).toHaveLength(1);
    // nothing starts before the last part: the earlier ones only register modules
    expect(parts.slice(0, -1).some((p) => /^__r\(/m.test(p))).toBe(false);
  });

  it.each([1, 3])('runs a head script first, before the module system, when cut in %i part(s)', (count) => {
    // the head sees no module system yet and leaves a mark the modules read
    const head = '(function(g){g.log.push(typeof g.__d === "undefined" ? "head before modules" : "head too late");g.headMark=1})(globalThis);';
    const parts = splitBundle(BUNDLE, count, head);
    expect(parts[0].split('\n')[0]).toBe(COMPILE_HINT);
    expect(parts.filter((p) => p.includes('headMark'))).toHaveLength(1);
    expect(runInOrder(parts)).toEqual({ log: ['head before modules', ...whole.log], result: whole.result });
  });

  it.each([
    ['no modules', `${PRELUDE}\n__r(0);\n`],
    ['no start call', `${PRELUDE}\n${MODULES.join('\n')}\n`],
    ['a part that does not parse', `${PRELUDE}\n__d(function(){ return "cut\n__d(off" },1,[]);\n__r(1);\n`],
  ])('refuses a bundle with %s', (_what, text) => {
    expect(() => splitBundle(text, 2)).toThrow(/split/);
  });

  it('replaces the page\'s script with its parts, in order, and removes the whole one', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'parts-'));
    try {
      const dir = path.join(out, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(dir, { recursive: true });
      const src = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
      fs.writeFileSync(path.join(out, src), BUNDLE);
      fs.writeFileSync(
        path.join(out, 'index.html'),
        `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="/${src}" defer></script>\n</body></html>`,
      );
      const names = splitFirstScript(out, 3);
      const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
      const loaded = [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);
      expect(loaded).toEqual(names);
      expect(fs.existsSync(path.join(out, src))).toBe(false);
      // names carry their content's hash (cached for good by the link)
      for (const n of names) expect(n).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      expect(new Set(names).size).toBe(names.length);
      expect(runInOrder(names.map((n) => fs.readFileSync(path.join(out, n), 'utf8')))).toEqual(whole);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
