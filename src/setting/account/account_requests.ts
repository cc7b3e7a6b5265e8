/** Form fields of the account requests (password and e-mail changes). Values go in exactly as given. */
export class AccountRequests {
  static buildChangePwdData(oldPW: string, newPW: string): Record<string, string> {
    return { oldPW, newPW };
  }

  static buildForgetPwdData(email: string): Record<string, string> {
    return { email };
  }
}

/** True only for a reply whose "ret" is the boolean true. */
export function isRetTrue(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>).ret === true;
}
