/**
 * The password hash rate on this machine: the service host's own hash function with its costs,
 * kept `argv[3]` at once for `argv[2]` seconds in a process of its own (on libuv's pool threads,
 * as in the service host). Prints the hashes per second.
 */
import { hashPassword } from '../webServices/services/passwords.ts';

const seconds = Number(process.argv[2] ?? '3');
const atOnce = Number(process.argv[3] ?? '4');

let done = 0;
const deadline = performance.now() + seconds * 1000;

async function lane(): Promise<void> {
  while (performance.now() < deadline) {
    await hashPassword('a long enough passphrase');
    done += 1;
  }
}

const started = performance.now();
await Promise.all(Array.from({ length: atOnce }, lane));
process.stdout.write(`${String(done / ((performance.now() - started) / 1000))}\n`);
