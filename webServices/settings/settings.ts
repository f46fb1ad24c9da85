/**
 * Every setting of the service host, read and checked once at start from the environment. The
 * settings are the lowest layer of the host: they import nothing of it.
 */
import type { AttemptSettings } from './attempts.ts';
import { attemptSettings, delayProblem } from './attempts.ts';
import type { DatabaseSettings } from './databases.ts';
import { checkCentralLogin, databaseSettings, engineSetting } from './databases.ts';
import type { EditorSettings } from './editor.ts';
import { editorSettings } from './editor.ts';
import type { Env } from './environment.ts';
import type { EngineLimits, RequestLimits } from './limits.ts';
import { engineLimits, requestLimits } from './limits.ts';
import type { ListenerSettings } from './listeners.ts';
import { listenerSettings } from './listeners.ts';
import type { ObservationSettings } from './observation.ts';
import { observationSettings } from './observation.ts';
import { wholeNumber } from './environment.ts';
import { trustedProxies } from './proxies.ts';
import { SettingsError } from './settings-error.ts';
import { nestingProblem } from './time-budget.ts';
import { checkTimeZone } from './time-zone.ts';

/** How the service host reaches its databases and where it keeps its files. Read once at start. */
export interface Settings extends ListenerSettings, DatabaseSettings {
  /** The proxies in front of the service host whose X-Forwarded-For is read (see proxies.ts). */
  trustedProxies: string[];
  attempts: AttemptSettings;
  limits: EngineLimits;
  requests: RequestLimits;
  /** The editor API's settings; without them the editor is off. */
  editor?: EditorSettings;
  observation: ObservationSettings;
  /** The bytes the kept read answers may take (KEPT_ANSWERS_MB); 0 keeps none. */
  keptAnswersBytes: number;
}

const MB = 1024 * 1024;

/** Reads and checks every setting; throws SettingsError naming the first bad one. Passwords never appear in a message. */
export function readSettings(env: Env = process.env): Settings {
  const engine = engineSetting(env);
  checkTimeZone(env);
  const settings: Settings = {
    ...listenerSettings(env),
    ...databaseSettings(env, engine),
    trustedProxies: trustedProxies(env),
    attempts: attemptSettings(env),
    limits: engineLimits(env),
    requests: requestLimits(env),
    observation: observationSettings(env),
    keptAnswersBytes: wholeNumber(env, 'KEPT_ANSWERS_MB', 64, 0) * MB,
  };
  const editor = editorSettings(env);
  if (editor !== undefined) settings.editor = editor;
  const nesting =
    nestingProblem(settings.limits, settings.requests) ??
    delayProblem(settings.attempts, settings.requests.answerMs);
  if (nesting !== undefined) throw new SettingsError(nesting);
  checkCentralLogin(settings);
  return settings;
}
