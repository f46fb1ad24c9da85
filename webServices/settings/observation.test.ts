/*
 * Passes plain objects to observationSettings, so the results rest on the given variables and not
 * on the environment of the test run. The terminal flag is given in every call too, because its
 * default reads process.stderr.isTTY and would change the log format with the place the tests run
 * in.
 */
import { describe, expect, it } from 'vitest';
import { observationSettings } from './observation.ts';

describe('the settings of watching the host', () => {
  it('log JSON under a service manager and text on a terminal, unless told', () => {
    expect(observationSettings({}, false).logFormat).toBe('json');
    expect(observationSettings({}, true).logFormat).toBe('text');
    // The flag picks only the default: a LOG_FORMAT that is set wins on a terminal and off it.
    expect(observationSettings({ LOG_FORMAT: 'json' }, true).logFormat).toBe('json');
    expect(observationSettings({ LOG_FORMAT: 'text' }, false).logFormat).toBe('text');
  });

  it('give the metrics to loopback only, unless told', () => {
    expect(observationSettings({}, false)).toEqual({
      logFormat: 'json',
      metricsAllowed: ['127.0.0.0/8', '::1'],
      readyInstitution: '',
      readyMs: 2000,
    });
    // A given list replaces the loopback ranges and does not extend them, so whoever sets
    // METRICS_ALLOWED must name loopback again to keep it.
    const told = observationSettings({ METRICS_ALLOWED: '10.0.0.5, fd00::/8' }, false);
    expect(told.metricsAllowed).toEqual(['10.0.0.5', 'fd00::/8']);
  });

  it.each([
    ['LOG_FORMAT', 'yaml', /^LOG_FORMAT must be "json" or "text", not "yaml"$/],
    ['METRICS_ALLOWED', 'prometheus.local', /^METRICS_ALLOWED must list IP addresses/],
    ['READY_TIMEOUT_MS', '0', /^READY_TIMEOUT_MS must be a whole number of milliseconds/],
  ])('refuse %s=%s', (name, value, message) => {
    expect(() => observationSettings({ [name]: value }, false)).toThrow(message);
  });
});
