/*
 * Checks that setUserVersion rejects numbers it cannot take with a RangeError and leaves the
 * earlier stored number in place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nodeSql } from './sql';

describe('node database schema number', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'node-sql-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1, 2 ** 31])('refuses %p and keeps the stored number', async (bad) => {
    const db = await nodeSql(dir).open('version.db');
    // 3.9 is stored as 3, so the read below also covers dropping the fraction.
    await db.setUserVersion(3.9);
    await expect(db.setUserVersion(bad)).rejects.toThrow(RangeError);
    expect(await db.getUserVersion()).toBe(3);
    await db.close();
  });
});
