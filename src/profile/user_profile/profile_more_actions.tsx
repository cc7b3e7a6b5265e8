/*
 * Offers the actions on a member's profile in a bottom sheet and hands the choice back as a
 * promise. It carries out neither action itself; that is left to the caller.
 */
import { BottomActionPopWidget } from '../../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../../common_widget/extend/bottom_pop_item_widget';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';

/**
 * These strings are the values the sheet closes with. Cancel has none: it closes without a value,
 * so a caller must treat undefined as no choice.
 */
export type MoreAction = 'Report' | 'Block';

/** The more-actions sheet of a profile: "Report", "Block" and "Cancel"; resolves with the chosen row. */
export function showMoreActionSheet(): Promise<MoreAction | undefined> {
  // Each row passes its own value to `close`, which settles the promise. The barrier and the back
  // action may dismiss the sheet too.
  return showModalBottomSheet<MoreAction>(
    (close) => (
      <BottomActionPopWidget
        testId="profile_more_sheet"
        actions={[
          <BottomPopItemWidget key="r" text="Report" textSize={dimens.sp18} testId="more_report" onTap={() => close('Report')} />,
          <BottomPopItemWidget key="b" text="Block" textSize={dimens.sp18} testId="more_block" onTap={() => close('Block')} />,
        ]}
        cancelItem={
          <div role="button" tabIndex={0} data-testid="more_cancel" onClick={() => close()} style={{ ...StyleUtils.getInstance().getNormalValueStyle({ textSize: dimens.sp17 }), textAlign: 'center', padding: '20px 0' }}>
            Cancel
          </div>
        }
      />
    ),
    { barrierDismissible: true, backDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.4)', testId: 'bottom_sheet_barrier' },
  );
}
