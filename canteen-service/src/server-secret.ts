// The service's own secret, under which the credentials of sign-ins are derived: ORVALE_SERVER_SECRET,
// or one generated at the first start and kept in the data folder (server-secret, readable by the
// service's user alone), so that every process on the folder and every restart share it. It is never
// a constant of the code, and a copy of the database alone cannot derive a credential.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'server-secret';
const SECRET_TEXT = /^[0-9a-f]{64}$/;
/** A secret given by the operator is at least this long. */
export const MIN_GIVEN_SECRET = 32;

/** The secret: the one given, or the data folder's (made when there is none yet). */
export function loadServerSecret(dataDir: string, given?: string): Buffer {
  if (given !== undefined && given !== '') {
    if (given.length < MIN_GIVEN_SECRET)
      throw new Error(`ORVALE_SERVER_SECRET must be at least ${MIN_GIVEN_SECRET} characters`);
    return Buffer.from(given, 'utf8');
  }
  const file = path.join(dataDir, SECRET_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
    text = createSecretFile(file);
  }
  if (!SECRET_TEXT.test(text)) throw new Error(`${file} does not hold a secret of this service (64 hex digits)`);
  return Buffer.from(text, 'hex');
}

/**
 * Writes a new secret in full under a name of its own, then links it into place: a process starting
 * at the same time either links first or reads the one that did, never a half-written file.
 */
function createSecretFile(file: string): string {
  const secret = randomBytes(32).toString('hex');
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${secret}\n`, { mode: 0o600, flag: 'wx', flush: true });
  try {
    linkSync(draft, file);
    return secret;
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
    return readFileSync(file, 'utf8').trim();
  } finally {
    unlinkSync(draft);
  }
}
