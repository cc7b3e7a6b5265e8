import { AccountUtils } from '../sign/account_utils';

/** The home page hands every `LogoutEvent` here; the one logout of the sign-in package runs it. */
export function forcelogout(context: unknown, isDelete: boolean): Promise<void> {
  return AccountUtils.forcelogout(context, isDelete);
}
