/*
 * Checks that a new user name is refused for two adjacent hyphens anywhere in it, while single
 * hyphens, spaced or not, pass.
 */
import { describe, expect, it } from 'vitest';
import { refusedUserName, USER_NAME_WITH_SEPARATOR } from './user-names.ts';

describe('a new user name', () => {
  it.each([
    ['a--b', USER_NAME_WITH_SEPARATOR],
    ['--', USER_NAME_WITH_SEPARATOR],
    ['jdoe--', USER_NAME_WITH_SEPARATOR],
    ['Zoë-Ann', undefined],
    ['a - b', undefined],
    ['-', undefined],
  ])('%j is refused with %j', (name, refusal) => {
    expect(refusedUserName(name)).toBe(refusal);
  });
});
