/** A setting that cannot be used; its message is one line that names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}
