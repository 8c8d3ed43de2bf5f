// The web build's first script, cut into a few scripts that the browser fetches, parses and compiles
// side by side. Each starts with V8's compile hint, so its functions compile on the streaming threads
// while the page waits for the last part, instead of one by one on the main thread as each is first
// called. The bundle is a prelude (the module system), one `__d(...)` line per module, and the
// `__r(...)` calls that start the app: modules only register until the last part runs.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

/** V8: compile every function of this script eagerly (on the streaming thread). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function parses(text) {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Cuts a bundle into at most `count` scripts of about the same size, in order: the prelude in the
 * first, the start calls in the last, whole modules in each. Throws when the text is not laid out as
 * a bundle, or when a part does not parse on its own.
 */
function splitBundle(text, count, head = '') {
  if (!Number.isInteger(count) || count < 1) throw new Error(`split: ${count} parts`);
  const lines = text.split('\n');
  const first = lines.findIndex((l) => l.startsWith('__d('));
  let end = lines.length;
  while (end > 0 && !lines[end - 1].startsWith('__r(')) end--;
  while (end > 0 && lines[end - 1].startsWith('__r(')) end--;
  if (first < 0 || end <= first) throw new Error('split: no modules followed by start calls in the bundle');
  // a module's text runs to the next line that starts a module once the text so far is whole (a
  // text inside a module may hold a line that starts like a module)
  const texts = [];
  let module = [];
  for (let i = first; i < end; i++) {
    if (lines[i].startsWith('__d(') && module.length > 0 && parses(module.join('\n'))) {
      texts.push(module.join('\n'));
      module = [];
    }
    module.push(lines[i]);
  }
  texts.push(module.join('\n'));
  const total = texts.reduce((n, t) => n + t.length, 0);
  const groups = [[]];
  let size = 0;
  for (const t of texts) {
    if (size >= total / count && groups.length < count) {
      groups.push([]);
      size = 0;
    }
    groups[groups.length - 1].push(t);
    size += t.length;
  }
  const prelude = lines.slice(0, first).join('\n');
  const start = lines.slice(end).join('\n');
  return groups.map((g, i) => {
    const body = [i === 0 ? head : '', i === 0 ? prelude : '', g.join('\n'), i === groups.length - 1 ? start : ''].filter(Boolean).join('\n');
    const part = `${COMPILE_HINT}\n${body}\n`;
    try {
      new vm.Script(part, { filename: `part ${i}` });
    } catch (error) {
      throw new Error(`split: part ${i} does not parse (${error.message})`);
    }
    return part;
  });
}

/**
 * In an exported web build (`out`), replaces the page's first script with `count` parts named after
 * their content, loaded in order (`defer`); the first part starts with `head`, a script of its own
 * that runs before the bundle's prelude. Returns the new files' paths relative to `out`.
 */
function splitFirstScript(out, count, head = '') {
  const index = path.join(out, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const tags = [...html.matchAll(/<script src="\/([^"]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) throw new Error(`split: the page has ${tags.length} deferred scripts, expected the bundle alone`);
  const [tag, src] = tags[0];
  const file = path.join(out, src);
  const parts = splitBundle(fs.readFileSync(file, 'utf8'), count, head);
  const dir = path.dirname(src);
  const stem = path.basename(src).replace(/(-[0-9a-f]+)?\.js$/, '');
  const names = parts.map((part) => `${dir}/${stem}-${crypto.createHash('md5').update(part).digest('hex')}.js`);
  parts.forEach((part, i) => fs.writeFileSync(path.join(out, names[i]), part));
  fs.rmSync(file);
  const loads = names.map((n) => `<script src="/${n}" defer></script>`).join('');
  fs.writeFileSync(index, html.replace(tag, loads));
  return names;
}

module.exports = { COMPILE_HINT, splitBundle, splitFirstScript };
