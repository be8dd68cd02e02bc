import { getRandomValues } from 'expo-crypto';

/** Bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
