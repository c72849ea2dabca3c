/** The answer of "appleSignIn"; each field is the map key of the same name. */
export class AppleSignInData {
  success: boolean | null = null;
  reason: string | null = null;
  email: string | null = null;
  name: string | null = null;
  user: string | null = null;
  identityToken: string | null = null;
  authorizationCode: string | null = null;

  static fromMap(map: unknown): AppleSignInData {
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new TypeError('"appleSignIn" did not answer a map');
    const m = map as Record<string, unknown>;
    const data = new AppleSignInData();
    if (m.success != null) {
      if (typeof m.success !== 'boolean') throw new TypeError('"success" of "appleSignIn" is not a bool');
      data.success = m.success;
    }
    data.reason = textOf(m.reason);
    data.email = textOf(m.email);
    data.name = textOf(m.name);
    data.user = textOf(m.user);
    data.identityToken = textOf(m.identityToken);
    data.authorizationCode = textOf(m.authorizationCode);
    return data;
  }
}

/** The text form of a host value, whatever its kind. */
export function textOf(v: unknown): string | null {
  if (v == null) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}
