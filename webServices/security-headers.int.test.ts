/*
 * Sends real HTTP requests to a running service host and compares the response headers with the
 * constants its hook sends, so changing a constant moves both sides together. The table gives each
 * path its expected status, and that status decides whether nosniff must be present or absent. The
 * last test shows that the hook leaves the cross-origin header and the JSON body alone.
 */
import { expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../contract/roots.ts';
import { fixture } from '../test/support/fixture.ts';
import { describeServices } from '../test/support/service-suite.ts';
import { NO_SNIFFING, SECURITY_HEADERS } from './security-headers.ts';

describeServices('the security headers', fixture().code('alpha'), (suite) => {
  const fetched = (path: string, init?: RequestInit) => fetch(`${suite.host.url}${path}`, init);
  const post = { method: 'POST' };

  it.each([
    ['a service answer', `/${SERVICE_ROOTS.main}/CheckHospitalCode.php`, post, 200],
    ['an unknown path', '/AntibioticWebServices/NoSuchService.php', post, 404],
    ['a missing picture', '/alpha/none.png', undefined, 404],
    ['the health check', '/healthz', undefined, 200],
  ])('come with %s', async (_case, path, init, status) => {
    const answer = await fetched(path, init);
    expect(answer.status).toBe(status);
    const expected = status === 404 ? SECURITY_HEADERS : { ...SECURITY_HEADERS, ...NO_SNIFFING };
    for (const [name, value] of Object.entries(expected)) {
      expect(answer.headers.get(name)).toBe(value);
    }
    // The loop only proves that expected headers are there. Headers.get gives null for an absent
    // one, so this line fails if a 404 carries the header with whatever value.
    if (status === 404) expect(answer.headers.get('x-content-type-options')).toBeNull();
  });

  it('leave a service answer open to every origin and its body as it was', async () => {
    const answer = await suite.host.post(SERVICE_ROOTS.main, 'CheckHospitalCode.php', {
      password: 'alpha',
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.body).toBe('{"institute":"alpha","success":2}');
  });
});
