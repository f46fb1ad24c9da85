/*
 * Drives role changes and removals of editor accounts over HTTP, as signed-in users of two
 * institutions, and reads the outcome back from the account list and the audit trail. The tests
 * share the accounts made once at the start and depend on their order: ivy becomes a publisher,
 * rex is removed, and the last test makes eda an administrator who then demotes ada. Sessions stay
 * open throughout, so later calls also show how a change reaches someone already signed in.
 */
import { beforeAll, expect, it } from 'vitest';
import type { EditorClient } from '../../test/support/editor-client.ts';
import { makeAccount, signIn, withEditor } from '../../test/support/editor-client.ts';
import { fixture } from '../../test/support/fixture.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { describeServices } from '../../test/support/service-suite.ts';

const NORTH = '/institutions/north';

/**
 * A second institution gives the tests an account that exists but lies outside the reach of
 * north's administrator.
 */
const data = fixture()
  .code('north')
  .code('south')
  .hospital('north', 'North', 'ICU')
  .numbers('north', 1, 1, 1, 1)
  .hospital('south', 'South', 'ICU')
  .numbers('south', 1, 1, 1, 1)
  .institution('north')
  .institution('south');

interface Listed {
  id: number;
  username: string;
  role: string;
}

describeServices(
  "an administrator's changes to editor accounts",
  data,
  (suite: ServiceSuite) => {
    // Keyed by user name alone, which works because no name is used in both institutions.
    const clients: Record<string, EditorClient> = {};
    const ids: Record<string, number> = {};
    // A function, because `clients.ada` is set only once `beforeAll` has run.
    const admin = () => clients.ada as EditorClient;

    const accounts = async (client: EditorClient, code = NORTH): Promise<Listed[]> =>
      ((await client.call('GET', `${code}/accounts`)).body as { accounts: Listed[] }).accounts;
    // Finds entries by the account changed, not by who changed it. The audit stores the id as
    // text, hence `String`, and `ids` keeps the id of a removed account, so its history can still
    // be found.
    const auditOf = async (username: string) => {
      const answer = await admin().call('GET', `${NORTH}/audit`);
      const entries = (answer.body as { entries: Record<string, string>[] }).entries;
      return entries.filter(
        (e) => e.table === 'editor_accounts' && e.rowRef === String(ids[username]),
      );
    };

    beforeAll(async () => {
      const made: [string, string, 'editor' | 'publisher' | 'administrator'][] = [
        ['north', 'ada', 'administrator'],
        ['north', 'eda', 'editor'],
        ['north', 'pia', 'publisher'],
        ['north', 'ivy', 'editor'],
        ['north', 'rex', 'editor'],
        ['south', 'sam', 'administrator'],
      ];
      for (const [code, name, role] of made) {
        await makeAccount(suite.connector, code, name, role);
        clients[name] = await signIn(suite.host.url, name);
      }
      // Each administrator lists their own institution, so sam's id comes from sam's session and
      // not from ada's.
      for (const listed of [
        ...(await accounts(admin())),
        ...(await accounts(clients.sam as EditorClient, '/institutions/south')),
      ]) {
        ids[listed.username] = listed.id;
      }
    });

    // The target is ivy and not the caller, so the 403 comes from the caller's role and not from
    // the rule about one's own account.
    it.each(['eda', 'pia'])('refuses %s, who is no administrator', async (name) => {
      const client = clients[name] as EditorClient;
      const path = `${NORTH}/accounts/${String(ids.ivy)}`;
      expect((await client.call('PUT', path, { role: 'administrator' })).status).toBe(403);
      expect((await client.call('DELETE', path)).status).toBe(403);
    });

    it('changes a role, recorded once, and the account holds it at its next call', async () => {
      const path = `${NORTH}/accounts/${String(ids.ivy)}`;
      // Even an administrator is refused when the CSRF token is left out.
      expect((await admin().call('PUT', path, { role: 'publisher' }, { csrf: false })).status).toBe(
        403,
      );
      expect((await admin().call('PUT', path, { role: 'owner' })).status).toBe(400);
      const answer = await admin().call('PUT', path, { role: 'publisher' });
      expect(answer).toMatchObject({ status: 200, body: { username: 'ivy', role: 'publisher' } });
      expect((await accounts(admin())).find((a) => a.username === 'ivy')?.role).toBe('publisher');
      // The array must match in length too, so the two refused calls above left no entry.
      expect(await auditOf('ivy')).toMatchObject([
        {
          author: 'ada',
          action: 'account',
          before: '{"username":"ivy","role":"editor"}',
          after: '{"username":"ivy","role":"publisher"}',
        },
      ]);
      // This is the session ivy opened as an editor, with no new sign-in. Only a refusal is ruled
      // out; what the call answers about the draft itself is left open.
      const ivy = clients.ivy as EditorClient;
      expect((await ivy.call('DELETE', `${NORTH}/draft`)).status).not.toBe(403);
    });

    it('removes an account, recorded once; its session ends and it is gone after', async () => {
      const path = `${NORTH}/accounts/${String(ids.rex)}`;
      expect(await admin().call('DELETE', path)).toMatchObject({
        status: 200,
        body: { removed: ids.rex },
      });
      expect((await (clients.rex as EditorClient).call('GET', '/session')).status).toBe(401);
      // The row is gone, so both calls are refused before anything is written, and the audit check
      // below still finds a single entry.
      expect((await admin().call('DELETE', path)).status).toBe(404);
      expect((await admin().call('PUT', path, { role: 'editor' })).status).toBe(404);
      expect(await auditOf('rex')).toMatchObject([
        { author: 'ada', before: '{"username":"rex","role":"editor"}', after: '' },
      ]);
    });

    // The paths are functions because this table is built before `beforeAll` fills `ids`; a plain
    // string would hold "undefined" as the id.
    it.each([
      ['an unknown account', () => `${NORTH}/accounts/999999`, 404],
      ['a path that is no account', () => `${NORTH}/accounts/abc`, 404],
      [
        "another institution's account under one's own",
        () => `${NORTH}/accounts/${String(ids.sam)}`,
        404,
      ],
      ["another institution's path", () => `/institutions/south/accounts/${String(ids.sam)}`, 403],
    ])('answers %s with %i', async (_what, path, status) => {
      // sam's id gives 404 under north, where the lookup needs both id and institution to match,
      // but 403 under south, where ada has no rights.
      expect((await admin().call('PUT', path(), { role: 'editor' })).status).toBe(status);
      expect((await admin().call('DELETE', path())).status).toBe(status);
    });

    it('keeps the last administrator, and no administrator demotes or removes their own account', async () => {
      const own = `${NORTH}/accounts/${String(ids.ada)}`;
      // ada is both the only administrator and the caller. The count is checked first, so with a
      // count of 1 the answer names the last administrator.
      const last = await admin().call('PUT', own, { role: 'editor' });
      expect(last).toMatchObject({
        status: 409,
        body: {
          error: "ada is the institution's last administrator: make another administrator first",
        },
      });
      expect((await admin().call('DELETE', own)).status).toBe(409);
      const promoted = `${NORTH}/accounts/${String(ids.eda)}`;
      // With eda promoted the count is 2, so the next call passes that check and meets the rule
      // about one's own account.
      expect((await admin().call('PUT', promoted, { role: 'administrator' })).status).toBe(200);
      expect(await admin().call('DELETE', own)).toMatchObject({
        status: 409,
        body: {
          error:
            'an administrator cannot remove or demote their own account: another administrator can',
        },
      });
      // Asking for the role already held returns before either rule is checked and writes no audit
      // line, which is why ada's history is still empty below.
      expect((await admin().call('PUT', own, { role: 'administrator' })).status).toBe(200);
      expect(await auditOf('ada')).toEqual([]);
      const eda = clients.eda as EditorClient;
      // Allowed because eda is another administrator and one remains afterwards. ada's open
      // session loses its rights at the next call.
      expect((await eda.call('PUT', own, { role: 'publisher' })).status).toBe(200);
      expect((await admin().call('GET', `${NORTH}/accounts`)).status).toBe(403);
      expect((await accounts(eda)).find((a) => a.username === 'sam')).toBeUndefined();
    });
  },
  { settings: (settings) => withEditor(settings) },
);
