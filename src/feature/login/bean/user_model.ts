/** The signed-in user. */
export class UserModel {
  static isTokenNotEmpty(): boolean {
    return false;
  }
}

/** Refreshes the signed-in user's profile; nothing without a token. */
export async function updateUserInfo(): Promise<void> {}
