import { timingSafeEqual } from 'node:crypto';
import { hashSecret, newSecret } from '../auth/secrets.ts';
import type { Database } from '../db/database.ts';
import type { Clock } from '../settings.ts';

export interface IssuedDevice {
  /** The device's address: registered with "addFcmToken" and kept in the users document. */
  token: string;
  /** The device's own credential: never leaves the installation but to prove it is that device. */
  deviceKey: string;
}

interface DeviceRow {
  key_hash: string;
  session_uid: string | null;
}

/**
 * The installations of the push service. A device token is an address that other records hold;
 * receiving on it, and saying who is signed in on it, takes the device key as well, which only
 * the installation has.
 */
export class PushDevices {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  issue(): IssuedDevice {
    const device = { token: newSecret(), deviceKey: newSecret() };
    const now = this.clock().getTime();
    this.db
      .prepare(
        'INSERT INTO push_devices (token_hash, key_hash, session_uid, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)',
      )
      .run(hashSecret(device.token), hashSecret(device.deviceKey), now, now);
    return device;
  }

  /** Whether this token was issued here at all. */
  known(token: string): boolean {
    return this.row(token) !== null;
  }

  /** Whether the key is the device's own. */
  verify(token: string, deviceKey: string): boolean {
    const row = this.row(token);
    if (!row) return false;
    const given = Buffer.from(hashSecret(deviceKey));
    const expected = Buffer.from(row.key_hash);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Records who is signed in on the device (null: nobody), as its socket just proved. */
  setSession(token: string, uid: string | null): void {
    this.db
      .prepare('UPDATE push_devices SET session_uid = ?, updated_at = ? WHERE token_hash = ?')
      .run(uid, this.clock().getTime(), hashSecret(token));
  }

  /** Who the device last said is signed in on it; null when nobody or unknown. */
  sessionOf(token: string): string | null {
    return this.row(token)?.session_uid ?? null;
  }

  private row(token: string): DeviceRow | null {
    return (
      (this.db
        .prepare('SELECT key_hash, session_uid FROM push_devices WHERE token_hash = ?')
        .get(hashSecret(token)) as DeviceRow | undefined) ?? null
    );
  }
}
