/*
 * Checks which values a new `users` document takes from the signed-in user, the service's current
 * user and the linked provider profiles. `newUserFields` only picks values; each result then goes
 * through `createUsersRecordData`, which gives the members their document names and drops absent
 * ones. No port is needed for either step.
 */
import { createUsersRecordData } from '../../backend/schema/users_record';
import type { AuthUser, ProviderProfile } from '../../platform/ports';
import { newUserFields } from './maybe_create_user';

/**
 * Has a display name on purpose or not, it makes no difference to the result: `newUserFields`
 * reads only the e-mail of a profile.
 */
const profile = (email: string | null): ProviderProfile => ({
  providerId: 'facebook.com',
  uid: 'fb-1',
  email,
  displayName: 'FB Name',
  photoUrl: null,
});

const user = (fields: Partial<AuthUser>): AuthUser => ({
  uid: 'u1',
  email: null,
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
  creationTime: null,
  lastSignInTime: null,
  providerData: [],
  ...fields,
});

describe('newUserFields', () => {
  it.each<[string, AuthUser, AuthUser | null, string | undefined]>([
    ["the user's own e-mail first", user({ email: 'own@x.com' }), user({ email: 'svc@x.com' }), 'own@x.com'],
    [
      "else the service user's",
      user({ providerData: [profile('fb@x.com')] }),
      user({ email: 'svc@x.com' }),
      'svc@x.com',
    ],
    [
      "else the first provider profile's",
      user({ providerData: [profile('fb@x.com'), profile('b@x.com')] }),
      null,
      'fb@x.com',
    ],
    ['none at all', user({ providerData: [profile(null)] }), user({}), undefined],
    ['none without profiles', user({}), null, undefined],
  ])('e-mail: %s', (_label, signedIn, serviceUser, email) => {
    const data = createUsersRecordData(newUserFields(signedIn, serviceUser));
    expect(data.email).toBe(email);
    // `data.email` is undefined both for a missing member and for one set to undefined, so the key
    // itself is checked too.
    expect('email' in data).toBe(email !== undefined);
  });

  it('takes the display name from the service user when the user has none, and leaves out absent values', () => {
    const data = createUsersRecordData(
      newUserFields(user({ photoUrl: 'https://p/1.png' }), user({ displayName: 'Service Name' })),
    );
    // Compares the whole object, so an e-mail or phone number written as null would fail here.
    expect(data).toEqual({ display_name: 'Service Name', photo_url: 'https://p/1.png', uid: 'u1' });
  });

  it('keeps a phone number when known', () => {
    expect(createUsersRecordData(newUserFields(user({ phoneNumber: '+63 900' }), null)).phone_number).toBe(
      '+63 900',
    );
  });
});
