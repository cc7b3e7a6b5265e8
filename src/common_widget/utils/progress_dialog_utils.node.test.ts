/*
 * Runs the loading dialog where no document exists: the keeper then makes no dots, yet one modal
 * still counts, and a second show with the same tap rule returns early.
 */
import { afterEach, expect, it } from 'vitest';
import { ProgressDialogUtils } from './progress_dialog_utils';
import { openModalCount } from './modal_route';

afterEach(() => ProgressDialogUtils.resetForTests());

it('works without a screen, so logic tests of pages that block on requests run in Node', () => {
  const p = ProgressDialogUtils.getInstance();
  p.show(null, { outDisable: false });
  expect(p.isShowing()).toBe(true);
  p.show(null, { outDisable: false });
  expect(openModalCount()).toBe(1);
  p.hide();
  expect(p.isShowing()).toBe(false);
  expect(openModalCount()).toBe(0);
});
