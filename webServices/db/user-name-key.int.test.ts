/*
 * Compares userNameKey with the weights a running MariaDB server reports, one character at a time
 * in the Basic Multilingual Plane and with one sample string for the characters beyond it. It runs
 * only when MySQL is among the engines under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { bmpWeights, supplementaryWeights } from '../../tools/lib/general-ci-weights.ts';
import { openMysqlServer } from './mysql-admin.ts';
import { userNameKey } from './user-name-key.ts';

describe.runIf(engines.includes('mysql'))('userNameKey against MariaDB', () => {
  let dbs: TestDatabases;
  beforeAll(async () => {
    dbs = await createTestDatabases('mysql', {});
  });
  afterAll(async () => {
    await dbs.dispose();
  });

  it("weighs every character as the server's utf8mb4_general_ci does", async () => {
    const connection = await openMysqlServer(
      { host: '127.0.0.1', port: dbs.settings.central.port },
      { user: dbs.admin?.user ?? '', password: dbs.admin?.password ?? '' },
    );
    try {
      const differing: number[] = [];
      for (const [cp, weight] of await bmpWeights(connection)) {
        // The x keeps a blank from being the last character: alone, U+0020 would give an empty
        // key, and charCodeAt would return NaN, which equals no weight.
        if (userNameKey(String.fromCodePoint(cp) + 'x').charCodeAt(0) !== weight)
          differing.push(cp);
      }
      expect(differing).toEqual([]);
      const beyond = userNameKey('\u{10000}\u{1F600}\u{10FFFF}\uFFFD');
      const hex = Array.from(beyond, (c) =>
        c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'),
      );
      expect(hex.join('')).toBe(await supplementaryWeights(connection));
    } finally {
      await connection.close();
    }
  });
});
