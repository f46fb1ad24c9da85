/*
 * Runs openInstitutionDatabase against real databases on each engine, with a connector that
 * records every open and release. The recorded order shows how far a lookup got: the central
 * database first, its connection given back, then the institution's own. Failures are checked both
 * by error class and, in several tests, by the fixed answer the client would get. The databases
 * are created once per engine, while each test makes its own connector, so its events start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { unreachableSettings } from '../../test/support/service-host.ts';
import type { Connector, Database } from '../db/database.ts';
import { ConnectError, SelectError } from '../db/database.ts';
import { createConnector } from '../db/connector.ts';
import type { Settings } from '../settings.ts';
import { CONNECT_FAILURE, fixedConnectFailure, SELECT_FAILURE, text } from './answer.ts';
import { openInstitutionDatabase, UnknownInstitutionError } from './database-access.ts';

/** The real connector of the settings, recording what is opened and given back, in order. */
function recordingConnector(settings: Settings) {
  const inner = createConnector(settings);
  const events: string[] = [];
  // Queries pass straight through; only release is recorded, before the real connection is given
  // back.
  const wrap = (name: string, db: Database): Database => ({
    query: (sql, params) => db.query(sql, params),
    run: (sql, params) => db.run(sql, params),
    release: () => {
      events.push(`release ${name}`);
      db.release();
    },
  });
  const connector: Connector = {
    central: async () => {
      // Recorded before the attempt, so an open that fails still leaves its event, with no release
      // after it.
      events.push('open central');
      return wrap('central', await inner.central());
    },
    institution: async (code) => {
      events.push(`open ${code}`);
      return wrap(code, await inner.institution(code));
    },
    close: () => inner.close(),
  };
  return { connector, events };
}

describe.each(engines)('institution database lookup on %s', (engine) => {
  let databases: TestDatabases;

  beforeAll(async () => {
    // Three states of a listed code: "alpha" has a database with one row, "gone" has one that is
    // dropped below, and "listed" is given none.
    databases = await createTestDatabases(engine, {
      codes: [{ code: 'alpha' }, { code: 'gone' }, { code: 'listed' }],
      institutions: {
        alpha: { supplements: [{ supplement_list: 'alpha_sheet' }] },
        gone: {},
      },
    });
    await databases.dropInstitutionDatabase('gone');
  });

  afterAll(async () => {
    await databases.dispose();
  });

  it('opens the institution database after the central connection is given back', async () => {
    const { connector, events } = recordingConnector(databases.settings);
    const db = await openInstitutionDatabase(connector, 'alpha');
    try {
      expect(await db.query('SELECT `supplement_list` FROM `supplements`')).toEqual([
        { supplement_list: 'alpha_sheet' },
      ]);
    } finally {
      // Released even when the query or its check fails, so a failing test does not keep the
      // connection.
      db.release();
      await connector.close();
    }
    // The second entry matters most: the central connection is given back before the institution's
    // is opened, so one lookup does not hold both at once.
    expect(events).toEqual(['open central', 'release central', 'open alpha', 'release alpha']);
  });

  it('opens the database under the code as `codes` stores it', async () => {
    const { connector, events } = recordingConnector(databases.settings);
    // The lookup finds "alpha" despite the capitals, and the name opened is the stored one, not
    // the one typed.
    const db = await openInstitutionDatabase(connector, 'ALPHA');
    db.release();
    await connector.close();
    expect(events).toContain('open alpha');
  });

  // Besides a plain unknown name and the empty one, these hold a path step and a closing backtick,
  // which would matter if a code went unchecked into a file name or a quoted identifier.
  it.each(['nowhere', '', '../central', 'alpha` --'])(
    'refuses the unknown code %j before any institution database is touched',
    async (code) => {
      const { connector, events } = recordingConnector(databases.settings);
      // Turns the rejection into a value, so the connector can be closed before anything is
      // checked; had the lookup succeeded, the class check below would fail on the database it
      // returned.
      const error: unknown = await openInstitutionDatabase(connector, code).catch(
        (caught: unknown) => caught,
      );
      await connector.close();
      expect(error).toBeInstanceOf(UnknownInstitutionError);
      // No third event: the code was turned down after the central lookup, whose connection was
      // still given back.
      expect(events).toEqual(['open central', 'release central']);
      // The client gets the same text as for a failed connection, so the answer does not tell that
      // the code is unknown.
      expect(fixedConnectFailure(error as UnknownInstitutionError)).toEqual(text(CONNECT_FAILURE));
    },
  );

  it('fails to connect when the central database cannot be reached', async () => {
    const { connector, events } = recordingConnector(await unreachableSettings(databases.settings));
    await expect(openInstitutionDatabase(connector, 'alpha')).rejects.toThrow(ConnectError);
    await connector.close();
    // The open was tried and failed, so there is no connection to release and no institution is
    // tried.
    expect(events).toEqual(['open central']);
  });

  it.runIf(engine === 'mysql')(
    'fails to connect when the central database cannot be selected',
    async () => {
      const settings = databases.settings;
      // Only the central database's name is changed; the server and the login stay those that
      // work, so what fails is the selection.
      const { connector, events } = recordingConnector({
        ...settings,
        central: { ...settings.central, database: 'quellant_missing' },
      });
      const error = await openInstitutionDatabase(connector, 'alpha').catch(
        (caught: unknown) => caught,
      );
      await connector.close();
      expect(error).toBeInstanceOf(ConnectError);
      expect(fixedConnectFailure(error as ConnectError)).toEqual(text(CONNECT_FAILURE));
      expect(events).toEqual(['open central']);
    },
  );

  it('fails when the code is listed but its database is gone', async () => {
    const { connector } = recordingConnector(databases.settings);
    const error = await openInstitutionDatabase(connector, 'gone').catch(
      (caught: unknown) => caught,
    );
    await connector.close();
    // MySQL connects as the code's user and cannot select the database; SQLite finds no file.
    if (engine === 'mysql') {
      // The one case here that answers with the select failure text: the login still works and
      // only the database is gone.
      expect(error).toBeInstanceOf(SelectError);
      expect(fixedConnectFailure(error as SelectError)).toEqual(text(SELECT_FAILURE));
    } else {
      expect(error).toBeInstanceOf(ConnectError);
      expect(fixedConnectFailure(error as ConnectError)).toEqual(text(CONNECT_FAILURE));
    }
  });

  it('fails to connect for a listed code that has no database at all', async () => {
    const { connector } = recordingConnector(databases.settings);
    // The same error class is expected on both engines, unlike for "gone", where the outcome
    // depends on the engine.
    await expect(openInstitutionDatabase(connector, 'listed')).rejects.toThrow(ConnectError);
    await connector.close();
  });
});
