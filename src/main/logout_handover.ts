import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { WebSocketManager } from '../message/web_socket_manager';
import { TokenUtils } from '../network/token_utils';
import { SelfRoutes } from '../route/self_routes';

/**
 * The home page hands every `LogoutEvent` here. Until the sign-in bookkeeping's logout takes
 * over, this does its least: forget the token and the signed-in flag, close the chat socket and
 * show the sign-in page alone.
 */
export async function forcelogout(_context: unknown, _isDelete: boolean): Promise<void> {
  TokenUtils.getInstance().clearToken();
  await SharedPreferenceUtils.setValue('isLogin', false);
  WebSocketManager._instances?.disconnect();
  void SelfRoutes.pushNamed(SelfRoutes.signIn, { clearStack: true });
}
