import fs from 'node:fs';
import path from 'node:path';

export type RemoteConfigValue = string | number | boolean;
export type RemoteConfigValues = Record<string, RemoteConfigValue>;

/** What a fresh data folder publishes; edit the file in the data folder to change them. */
export const DEFAULT_REMOTE_CONFIG: Readonly<RemoteConfigValues> = {
  banner: '',
  title: '',
  message: '',
  live: true,
  deadline: '',
  raffle_title: '',
};

export const REMOTE_CONFIG_FILE = 'remote_config.json';

function isValue(value: unknown): value is RemoteConfigValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * The published remote configuration: one JSON object of key → string, number or boolean in the
 * data folder. Read on every fetch, so an edit takes effect without a restart.
 */
export class RemoteConfigStore {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, REMOTE_CONFIG_FILE);
    if (!fs.existsSync(this.file)) this.write({ ...DEFAULT_REMOTE_CONFIG });
  }

  /** Throws when the file is not an object of plain values (an operator's edit gone wrong). */
  read(): RemoteConfigValues {
    const parsed: unknown = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${this.file} must hold one JSON object`);
    }
    const values: RemoteConfigValues = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (!isValue(value)) throw new Error(`${this.file}: "${key}" must be a string, number or boolean`);
      values[key] = value;
    }
    return values;
  }

  write(values: RemoteConfigValues): void {
    const temporary = `${this.file}.tmp`;
    fs.writeFileSync(temporary, `${JSON.stringify(values, null, 2)}\n`);
    fs.renameSync(temporary, this.file);
  }
}
