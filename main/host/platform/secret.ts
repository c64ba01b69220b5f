import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh random 256-bit secret as 64 hexadecimal digits. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Compares a presented secret with the expected one in time independent of where they differ. */
export function secretMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  // Digests have one length, so neither the length nor the content leaks through timing.
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
