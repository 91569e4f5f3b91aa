// Keys whose values are credentials: a log line or a read error names their kind, never their content.
const SECRET_KEY = /token|password|passwd|clave|contrase|secret|code|codigo|c[oó]digo/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}
