// Test helpers of the sign-in package: the stand-in server over loopback, a fresh JSON file store
// and preference store, and a fresh API client pointed at the server, for every test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startDevServer, type DevServer, type RouteModule } from '../../devserver/server';
import { resetAllForTests } from '../common/reset_registry';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../common/storage/temp_store_for_tests';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { WebSocketManager } from '../message/web_socket_manager';
import { TokenUtils } from '../network/token_utils';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preferences';
import { SelfRoutes } from '../route/self_routes';

/**
 * One recorded navigateToPage call, with its options flattened beside the path.
 */
export type Opened = { path: string; params?: Record<string, unknown>; clearStack?: boolean; arguments?: Record<string, unknown> };

/**
 * Registers hooks, so call it at the top level of a test file or in a describe block, not inside a
 * test. It returns getters because the server does not exist until beforeAll and the opened list
 * is replaced before each test; plain values would be undefined or stale.
 */
export function useSignTestServer(routeModules?: RouteModule[]): { server: () => DevServer; opened: () => Opened[] } {
  let server: DevServer;
  let opened: Opened[] = [];
  // Read before beforeAll overwrites the addresses, so that afterAll can put them back.
  const savedBase = ApiConstant.DEBUG_BASE_URL;
  const savedWs = ApiConstant.WS_URL;

  useTempLocalStorage();

  beforeAll(async () => {
    server = await startDevServer({ mode: 'test', quiet: true, routeModules });
    ApiConstant.DEBUG_BASE_URL = server.baseUrl;
    ApiConstant.WS_URL = server.wsUrl;
  });
  afterAll(async () => {
    ApiConstant.DEBUG_BASE_URL = savedBase;
    ApiConstant.WS_URL = savedWs;
    await server.close();
  });

  beforeEach(() => {
    // Comes before the setup below; run later, it could discard the client just pointed at the
    // server.
    resetAllForTests();
    setPreferenceStoreForTests(new MemoryPreferenceStore());
    HttpUtil.getInstance().init(server.baseUrl);
    TokenUtils.start();
    WebSocketManager.start();
    // The server lives for the whole file, so requests logged and forced answers left over by one
    // test would otherwise reach the next.
    server.state.received = [];
    server.state.forced = [];
    opened = [];
    // Pages are opened by name; the tests read which ones, without a router.
    vi.spyOn(SelfRoutes, 'navigateToPage').mockImplementation((path, opts) => {
      opened.push({ path, params: opts?.params as Record<string, unknown> | undefined, clearStack: opts?.clearStack, arguments: opts?.arguments as Record<string, unknown> | undefined });
      // Never settles, so code that awaits a navigation stops there instead of carrying on as if
      // the page had closed.
      return new Promise(() => {});
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPreferenceStoreForTests(null);
    SharedPreferenceUtils.resetForTests();
  });

  return { server: () => server, opened: () => opened };
}
