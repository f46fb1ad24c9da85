/*
 * Drives `batchedLog` with fake timers and a `write` that collects its chunks, so each test can
 * tell how many writes were made and what each held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchedLog } from './log.ts';

describe('the batched log', () => {
  let written: string[];
  const write = (chunk: string) => {
    written.push(chunk);
  };

  beforeEach(() => {
    written = [];
    // Installed before a test creates its log, so the log's `setTimeout` is the fake one and waits
    // for `advanceTimersByTime`.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the lines of an interval in one piece, in order', () => {
    const log = batchedLog(write, 100);
    log.line('POST /a 200 1.0ms');
    log.line('POST /b 404 0.5ms');
    expect(written).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(written).toEqual(['POST /a 200 1.0ms\nPOST /b 404 0.5ms\n']);
    log.line('POST /c 200 2.0ms');
    vi.advanceTimersByTime(100);
    expect(written).toEqual(['POST /a 200 1.0ms\nPOST /b 404 0.5ms\n', 'POST /c 200 2.0ms\n']);
    log.close();
  });

  it('writes what is waiting when closed, and later lines at once', () => {
    const log = batchedLog(write, 60_000);
    log.line('POST /a 200 1.0ms');
    log.close();
    expect(written).toEqual(['POST /a 200 1.0ms\n']);
    log.line('error POST /a: late');
    expect(written).toEqual(['POST /a 200 1.0ms\n', 'error POST /a: late\n']);
    // Closing cleared the pending timer, so letting the interval pass adds no third write.
    vi.advanceTimersByTime(60_000);
    expect(written).toHaveLength(2);
  });

  it('writes at once when many lines are waiting', () => {
    const log = batchedLog(write, 60_000);
    // With its newline each line is 1024 characters, so the 64th brings the total to 65536 and
    // flushes without the clock moving.
    const line = 'x'.repeat(1023);
    for (let count = 0; count < 64; count += 1) log.line(line);
    expect(written.join('')).toBe(`${line}\n`.repeat(64));
    log.close();
  });
});
