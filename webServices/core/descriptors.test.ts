/*
 * Checks how the open file limit is read from the text Linux gives, and how many connections
 * remain once the database engine's share and a margin of 64 are taken off.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings/settings.ts';
import { connectionRoom, openFileLimit } from './descriptors.ts';

/**
 * The no-limit case replaces the two numbers together with the exact spaces between them, so a
 * changed column width here would make that case fail.
 */
const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max processes             63551                63551                processes
Max open files            20000                20000                files
`;

describe('the room for connections', () => {
  it.each<[string, () => string, number]>([
    ['the soft limit Linux shows', () => LIMITS, 20000],
    [
      'no limit',
      () => LIMITS.replace('20000                20000', 'unlimited            unlimited'),
      Number.MAX_SAFE_INTEGER,
    ],
    [
      'a guess where it cannot be read',
      () => {
        throw new Error('ENOENT');
      },
      1024,
    ],
  ])('reads %s', (_case, read, expected) => {
    expect(openFileLimit(read)).toBe(expected);
  });

  it.each<[string, Record<string, string>, number]>([
    ['embedded: files less three per open database and a margin', {}, 20000 - 192 - 64],
    [
      'MySQL-compatible: less every pool connection',
      { DB_ENGINE: 'mysql', CENTRAL_DB_USER: 'q' },
      20000 - 330 - 64,
    ],
    ['the setting, when it fits', { MAX_CONNECTIONS: '500' }, 500],
  ])('is %s', (_case, env, expected) => {
    expect(connectionRoom(readSettings(env), 20000)).toBe(expected);
  });

  it('refuses a MAX_CONNECTIONS beyond the descriptor limit', () => {
    // With default settings the room is 1024 - 192 - 64 = 768, so 1000 is refused, while the 500
    // above fits within 20000 - 192 - 64 = 19744.
    expect(() => connectionRoom(readSettings({ MAX_CONNECTIONS: '1000' }), 1024)).toThrow(
      /^MAX_CONNECTIONS \(1000\) must be at most 768/,
    );
  });
});
