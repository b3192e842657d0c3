// The identity port's contract: the same cases against the local adapter on the local services and
// the hosted adapter on the identity emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { AuthError, type AuthPort, type AuthUser, type ProviderCredential } from '../src/platform/ports';
import { type ContractSide, Recorder, refusal, runContract, settle } from './support/contract';
import { emulators, HostedCloudBackend } from './support/hosted_backend';
import { chooserDialog, LocalBackend } from './support/local_backend';

/**
 * On the local side the person is given to install, on the hosted side to googleCredential, so a
 * case that signs in with Google passes the same one to both.
 */
interface Person {
  name: string;
  email: string;
}

/**
 * What the cases need from a side. One world serves all cases of its side, so accounts made by one
 * case are still there for the next; cases stay apart by taking a new installation and fresh
 * addresses.
 */
interface World {
  /** A new app installation, signed out. */
  install(provider?: Person): AuthPort;
  /** What the provider's own dialog hands over for this person. */
  googleCredential(auth: AuthPort, person: Person): Promise<ProviderCredential>;
  stop(): Promise<void>;
}

const email = (name: string) => `${name}.${randomUUID().slice(0, 8)}@example.com`;

const local: ContractSide<World> = {
  name: 'local adapter on the local services',
  async start() {
    const backend = await LocalBackend.start();
    return {
      // The person is fixed here, in the dialog the installation is built with. Without one the
      // client falls back to a dialog that answers 'failed', which the e-mail cases never open.
      install: (provider) => backend.client(provider ? chooserDialog(provider) : undefined).auth,
      // Leaves out the person argument: the dialog given to install already decides who is picked,
      // so auth must come from an install call with that person.
      async googleCredential(auth) {
        const result = await auth.providerLogin('google', { scopes: ['profile', 'email'] });
        assert.equal(result.status, 'success');
        if (result.status !== 'success') throw new Error('no credential');
        return { provider: 'google', accessToken: result.accessToken, idToken: result.idToken };
      },
      stop: () => backend.stop(),
    };
  },
  stop: (world) => world.stop(),
};

const hosted: ContractSide<World> = {
  name: 'hosted adapter on the identity emulator',
  async start() {
    const running = await emulators(['auth']);
    // A string is the reason the emulator cannot run. Handing it on unchanged makes runContract
    // skip this side's cases and print the reason.
    if (typeof running === 'string') return running;
    const backend = new HostedCloudBackend({ auth: running.hosts.auth as string });
    return {
      // Ignores the person, since here the identity travels inside the token that googleCredential
      // builds.
      install: () => backend.client().auth,
      // The identity emulator takes an unsigned Google ID token: what Google's dialog gives.
      async googleCredential(_auth, person) {
        // The subject is derived from the e-mail address, so two calls for one person name the
        // same Google account. The case that expects the same uid twice depends on this; a random
        // subject would break it.
        const idToken = JSON.stringify({
          sub: `google-${person.email}`,
          email: person.email,
          email_verified: true,
          name: person.name,
        });
        return { provider: 'google', accessToken: '', idToken };
      },
      // The SDK apps are deleted while the emulator still runs. When the emulators came from the
      // environment, the second stop does nothing and leaves them up for other suites.
      async stop() {
        await backend.stop();
        await running.stop();
      },
    };
  },
  stop: (world) => world.stop(),
};

/**
 * Subscribes to both events and records every value from this point on. Because the recorders keep
 * what they have seen, a case can call next after the event has already come. Call stop at the
 * end, or both listeners stay subscribed.
 */
function watch(auth: AuthPort) {
  const states = new Recorder<AuthUser | null>();
  const tokens = new Recorder<AuthUser | null>();
  const stops = [auth.onAuthStateChanged(states.listener), auth.onIdTokenChanged(tokens.listener)];
  return {
    states,
    tokens,
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}

runContract<World>('identity', [local, hosted], {
  async 'an e-mail account is signed in at once, its listeners hear it and it has an identity token'(world) {
    const auth = world.install();
    const { states, tokens, stop } = watch(auth);
    // Waits for the signed-out report first, so the listener is known to work before the account
    // exists.
    await states.next((user) => user === null);
    const address = email('maria');
    const { user } = await auth.createAccountWithEmail(address, 'secret-pass');
    assert.equal(user.email, address);
    assert.ok(user.creationTime && user.lastSignInTime);
    assert.equal(user.creationTime, user.lastSignInTime, 'a first sign-in: "sign_up"');
    assert.equal(auth.currentUser()?.uid, user.uid);
    await states.next((seen) => seen?.uid === user.uid);
    await tokens.next((seen) => seen?.uid === user.uid);
    const token = await auth.getIdToken();
    assert.equal(typeof token, 'string');
    // A token has the form header.payload.signature, so index 1 is the payload, which is
    // base64url-encoded JSON. The signature is not checked here. A token without a second part
    // gives an empty string, and JSON.parse then fails the case.
    const claims = JSON.parse(Buffer.from((token as string).split('.')[1] ?? '', 'base64url').toString());
    // The services may name the uid claim differently, so the first of the three names that is
    // present counts.
    assert.equal(claims.user_id ?? claims.uid ?? claims.sub, user.uid);
    stop();
  },

  async 'refusals carry the codes the app turns into messages'(world) {
    const auth = world.install();
    const address = email('james');
    await auth.createAccountWithEmail(address, 'secret-pass');
    // Creating the account signed it in. Without this sign-out the last check, that nobody is
    // signed in, would find the creator's own session.
    await auth.signOut();
    // A wrong password and an unknown address share one code, so the app cannot tell its user
    // which of the two was wrong.
    const cases: [Promise<unknown>, string][] = [
      [auth.createAccountWithEmail(address, 'another-pass'), 'email-already-in-use'],
      [auth.signInWithEmail(address, 'wrong-pass'), 'INVALID_LOGIN_CREDENTIALS'],
      [auth.signInWithEmail(email('nobody'), 'secret-pass'), 'INVALID_LOGIN_CREDENTIALS'],
    ];
    for (const [attempt, code] of cases) {
      const error = await refusal(attempt);
      assert.ok(error instanceof AuthError, String(error));
      assert.equal(error.code, code);
      assert.ok(error.message.length > 0);
    }
    assert.equal(auth.currentUser(), null, 'a refused sign-in leaves nobody signed in');
  },

  async 'signing out and in again: listeners hear both, the uid stays, the sign-in time moves on'(world) {
    const auth = world.install();
    const address = email('angel');
    const { user: created } = await auth.createAccountWithEmail(address, 'secret-pass');
    const { states, stop } = watch(auth);
    await states.next((user) => user?.uid === created.uid);
    // Marks where the history ends before signing out. With one value seen, from is 1 and the null
    // must arrive at index 1 or later, so an older null cannot satisfy the wait.
    const from = states.seen.length;
    await auth.signOut();
    await states.next((user) => user === null, from);
    assert.equal(auth.currentUser(), null);
    assert.equal(await auth.getIdToken(), null);
    // The pause is longer than one second, so the whole-second times must differ: created at 10.0
    // counts as 10, signed in again at 11.1 counts as 11.
    await settle(1100); // sign-in times count whole seconds on both services
    const { user } = await auth.signInWithEmail(address, 'secret-pass');
    assert.equal(user.uid, created.uid);
    assert.notEqual(user.lastSignInTime, user.creationTime, 'a later sign-in: "login"');
    // Starts past the sign-out's null. For the history user, null, user with from at 1, the search
    // begins at index 2; starting at 0 it would accept the first sign-in and prove nothing.
    await states.next((seen) => seen?.uid === created.uid, from + 1);
    stop();
  },

  async 'a Google credential signs in a Google account, the same one each time'(world) {
    const person = { name: 'Sofia Reyes', email: email('sofia') };
    const auth = world.install(person);
    const first = await auth.signInWithCredential(await world.googleCredential(auth, person));
    assert.equal(first.user.email, person.email);
    assert.ok(first.user.providerData.some((profile) => profile.providerId === 'google.com'));
    await auth.signOut();
    // Gets a second credential instead of reusing the first, so the equal uid shows that the
    // account is found by the person and not by one particular token.
    const again = await auth.signInWithCredential(await world.googleCredential(auth, person));
    assert.equal(again.user.uid, first.user.uid);
  },

  async 'a deleted account is signed out and cannot sign in again'(world) {
    const auth = world.install();
    const address = email('gone');
    const { user } = await auth.createAccountWithEmail(address, 'secret-pass');
    const { states, stop } = watch(auth);
    await states.next((seen) => seen?.uid === user.uid);
    await auth.deleteCurrentUser();
    // Searches the whole history, which works because the listener was attached while the user was
    // signed in.
    await states.next((seen) => seen === null);
    assert.equal(auth.currentUser(), null);
    const error = await refusal(auth.signInWithEmail(address, 'secret-pass'));
    // The same code as for an address that never had an account.
    assert.equal((error as AuthError).code, 'INVALID_LOGIN_CREDENTIALS');
    stop();
  },
});
