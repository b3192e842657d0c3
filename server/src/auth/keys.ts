import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type CryptoKey, exportPKCS8, exportSPKI, generateKeyPair, importPKCS8, importSPKI } from 'jose';

export const TOKEN_ALGORITHM = 'ES256';

export interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** Key id, so a later key rotation can tell tokens apart. */
  kid: string;
}

/** Loads the identity signing key pair from the data folder, generating it on first start. */
export async function loadOrCreateSigningKeys(dataDir: string): Promise<SigningKeys> {
  const dir = path.join(dataDir, 'keys');
  const privatePath = path.join(dir, 'identity_private.pem');
  const publicPath = path.join(dir, 'identity_public.pem');
  if (!fs.existsSync(privatePath) || !fs.existsSync(publicPath)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const pair = await generateKeyPair(TOKEN_ALGORITHM, { extractable: true });
    // Write the private key readable by the owner only, before anything can read it.
    fs.writeFileSync(privatePath, await exportPKCS8(pair.privateKey), { mode: 0o600 });
    fs.writeFileSync(publicPath, await exportSPKI(pair.publicKey), { mode: 0o644 });
  }
  const privatePem = fs.readFileSync(privatePath, 'utf8');
  const publicPem = fs.readFileSync(publicPath, 'utf8');
  return {
    privateKey: await importPKCS8(privatePem, TOKEN_ALGORITHM),
    publicKey: await importSPKI(publicPem, TOKEN_ALGORITHM, { extractable: true }),
    kid: createHash('sha256').update(publicPem).digest('base64url').slice(0, 16),
  };
}
