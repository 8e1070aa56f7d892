/** The subset of Web Crypto that checking an update's signature needs. */
export type SignatureCrypto = Pick<SubtleCrypto, 'importKey' | 'verify'>;

/** The signing scheme of update bundles: ECDSA on P-256 over SHA-256, the key as SPKI. */
const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNATURE_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-----[^-]+-----|\s+/g, ''));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/**
 * True only when `signature` (base64, IEEE P1363 form) is the signature of exactly `bundle`
 * made with the private half of `publicKey` (base64 SPKI or PEM). Any malformed input gives
 * false, never a throw: a refused update must not become a crash.
 */
export async function isSignedBundle(
  bundle: Uint8Array<ArrayBuffer>,
  signature: string,
  publicKey: string,
  subtle: SignatureCrypto,
): Promise<boolean> {
  if (!publicKey || !signature) return false;
  try {
    const key = await subtle.importKey('spki', bytesOfBase64(publicKey), KEY_ALGORITHM, false, [
      'verify',
    ]);
    return await subtle.verify(SIGNATURE_ALGORITHM, key, bytesOfBase64(signature), bundle);
  } catch {
    return false;
  }
}

/**
 * The public half of the update signing key, built into the app when the bundle is built.
 * Empty in a build without one, and then no update verifies.
 */
export const UPDATE_SIGNING_PUBLIC_KEY: string = process.env.EXPO_PUBLIC_UPDATE_SIGNING_KEY ?? '';
