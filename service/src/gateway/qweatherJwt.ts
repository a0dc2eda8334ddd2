import { type KeyObject, sign } from 'node:crypto';

/** What signs QWeather's tokens: the credential (key) id, the project id and the Ed25519 private key. */
export interface QWeatherJwtCredentials {
  keyId: string;
  projectId: string;
  privateKey: KeyObject;
}

/** A token is issued this far back, so that a clock a little behind QWeather's still sees it valid. */
const ISSUED_BACK_S = 30;
/** How long a token lives from now: QWeather allows a day; a short life limits a leaked token. */
export const TOKEN_LIFE_S = 15 * 60;
/** A token is renewed this long before it expires, so that none expires on its way. */
export const RENEW_BEFORE_S = 60;

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

/** A JWT as QWeather takes it: header `alg` EdDSA and `kid`, payload `sub`, `iat` and `exp` and nothing else. */
function signQWeatherJwt(credentials: QWeatherJwtCredentials, nowMs: number): { token: string; expiresAtS: number } {
  const now = Math.floor(nowMs / 1000);
  const header = { alg: 'EdDSA', kid: credentials.keyId };
  const payload = { sub: credentials.projectId, iat: now - ISSUED_BACK_S, exp: now + TOKEN_LIFE_S };
  const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}`;
  const signature = sign(null, Buffer.from(signed), credentials.privateKey);
  return { token: `${signed}.${base64url(signature)}`, expiresAtS: payload.exp };
}

/** The token to send now: one is reused until a minute before it expires, then a new one is signed. */
export function qweatherTokens(credentials: QWeatherJwtCredentials, clock: () => number = Date.now): () => string {
  let current: { token: string; expiresAtS: number } | undefined;
  return () => {
    const nowMs = clock();
    if (!current || nowMs / 1000 >= current.expiresAtS - RENEW_BEFORE_S) current = signQWeatherJwt(credentials, nowMs);
    return current.token;
  };
}
