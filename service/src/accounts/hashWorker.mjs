// The password hasher's worker thread: scrypt, run here rather than on the threads that also read files and the
// database, so that registrations never hold those up.
import { scryptSync } from 'node:crypto';

/** The derived key of `password`. */
export default function deriveKey({ password, salt, length, N, r, p, maxmem }) {
  return scryptSync(password, salt, length, { N, r, p, maxmem });
}
