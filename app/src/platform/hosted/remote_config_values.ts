// The remote configuration SDK keeps every value as text; the app's defaults say which kind a key
// has, so a value is read as that kind.
import type { RemoteConfigValue } from '../ports';

export interface SdkRemoteValueLike {
  asString(): string;
  asNumber(): number;
  asBoolean(): boolean;
  /** "static" when neither a fetched value nor a default exists. */
  getSource(): 'static' | 'default' | 'remote';
}

export function readRemoteValue(
  value: SdkRemoteValueLike,
  fallback: RemoteConfigValue | undefined,
): RemoteConfigValue | undefined {
  if (value.getSource() === 'static') return undefined;
  switch (typeof fallback) {
    case 'boolean':
      return value.asBoolean();
    case 'number': {
      // A fetched text that is no number keeps the default rather than becoming NaN or 0.
      const text = value.asString().trim();
      const number = Number(text);
      return text !== '' && Number.isFinite(number) ? number : fallback;
    }
    default:
      return value.asString();
  }
}
