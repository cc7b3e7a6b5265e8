// Test support: a view drawn into the page against the stand-in server, with its first demo member signed in.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../../../devserver/demo_data';
import { outcome, startHarness, type Harness } from '../../network/net_test_harness';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { closeAllModalsForTests } from '../utils/modal_route';
import { ProgressDialogUtils } from '../utils/progress_dialog_utils';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type SignedInView = {
  h: Harness;
  root: Root;
  host: HTMLElement;
  /** The signed-in member's id. */
  me: string;
  /** The element of a test id inside the view. */
  q: (id: string) => HTMLElement;
  /** Waits, redrawing, until the condition holds (fails the test when it never does). */
  until: (cond: () => boolean) => Promise<void>;
  close: () => Promise<void>;
};

export async function signedInView(): Promise<SignedInView> {
  setPlatformForTests('android', 'node');
  const h = await startHarness();
  const m = h.server.state.members[0];
  const signIn = await outcome((e, s) => h.http.post(e, s, '/v1/signin', { data: { email: m.email, password: DEMO_PASSWORD }, type: 'String' }));
  expect(signIn.errors).toEqual([]);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    h,
    root,
    host,
    me: m.userId,
    q: (id) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement,
    until: async (cond) => {
      for (let i = 0; i < 300 && !cond(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(cond()).toBe(true);
    },
    close: async () => {
      act(() => root.unmount());
      host.remove();
      act(() => closeAllModalsForTests());
      ProgressDialogUtils.resetForTests();
      await h.close();
      resetPlatformForTests();
    },
  };
}
