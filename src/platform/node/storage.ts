import fs from 'node:fs';
import path from 'node:path';
import type { KeyValuePort, SecretPort } from '../types';

/** A JSON file of text values (or memory only when no file is given). */
export function fileKeyValue(file?: string, mode = 0o644): KeyValuePort & SecretPort {
  let cache: Record<string, string> | undefined;
  const load = (): Record<string, string> => {
    if (cache) return cache;
    cache = {};
    if (file && fs.existsSync(file)) {
      try {
        const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') cache[k] = v;
        }
      } catch {
        cache = {};
      }
    }
    return cache;
  };
  const save = () => {
    if (!file) return;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(load()), { mode });
    fs.renameSync(tmp, file);
  };
  return {
    async getAll() {
      return { ...load() };
    },
    async get(key) {
      return load()[key] ?? null;
    },
    async set(key, value) {
      load()[key] = value;
      save();
    },
    async remove(key) {
      delete load()[key];
      save();
    },
  };
}
