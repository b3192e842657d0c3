// Credential steps for e-mail and password. Surrounding white space is never
// part of an e-mail address; the password is taken as given.
import { port } from '../../platform';
import type { SignInResult } from '../../platform/ports';

export function emailSignInFunc(email: string, password: string): Promise<SignInResult> {
  return port('auth').signInWithEmail(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<SignInResult> {
  return port('auth').createAccountWithEmail(email.trim(), password);
}
