/*
 * Opens the chat's three bottom pop-ups and hands the member's choice back as a promise, so the
 * caller can await it and act on it. The row or item tapped closes the pop-up with its own value.
 * Cancel closes with no value, which the caller sees as undefined. Nothing is sent or changed
 * here, and no state is kept between calls.
 */
import { BottomActionPopWidget } from '../../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../../common_widget/extend/bottom_pop_item_widget';
import { WinkListWidget } from '../../common_widget/extend/wink_list_widget';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';

/** The wink choices; resolves with the chosen one, or undefined when closed without a choice. */
export function openWinkPicker(): Promise<WinkOptionItemEntity | undefined> {
  // The widget reports its choice through `onSelect`, and closing the popup with that item is what
  // passes it on to the caller.
  return WindowUtils.buildWinkPop<WinkOptionItemEntity>(<WinkListWidget onSelect={(w) => WindowUtils.closePopup(w)} />);
}

/** The chat's menu: pin (absent for a hidden partner), report, block; resolves with the row taken. */
export function showChatMoreSheet(s: { isHidden: boolean; isPinned: boolean; isBlocked: boolean }): Promise<'pin' | 'Report' | 'Block' | undefined> {
  // The value names the row, not the direction: `pin` comes back for both "Pin to top" and
  // "Unpin", and `Block` for both "Block" and "Unblock". The caller must look at its own current
  // flags to know which way to switch.
  return showModalBottomSheet<'pin' | 'Report' | 'Block'>(
    (close) => (
      <BottomActionPopWidget
        testId="chat_more_sheet"
        actions={[
          ...(s.isHidden ? [] : [<BottomPopItemWidget key="p" text={s.isPinned ? 'Unpin' : 'Pin to top'} testId="chat_menu_pin" onTap={() => close('pin')} />]),
          <BottomPopItemWidget key="r" text="Report" testId="chat_menu_report" onTap={() => close('Report')} />,
          <BottomPopItemWidget key="b" text={s.isBlocked ? 'Unblock' : 'Block'} testId="chat_menu_block" onTap={() => close('Block')} />,
        ]}
        cancelItem={<BottomPopItemWidget text="Cancel" testId="chat_menu_cancel" onTap={() => close()} />}
      />
    ),
    { barrierDismissible: true, backDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.4)', testId: 'bottom_sheet_barrier' },
  );
}

/** The verification offer's choice: a video, or a photo of an identity document. */
export function showVerifySheet(): Promise<'video' | 'id' | undefined> {
  // Only the kind of proof is returned; picking and uploading the file is left to the caller.
  return showModalBottomSheet<'video' | 'id'>(
    (close) => (
      <BottomActionPopWidget
        testId="chat_verify_sheet"
        actions={[
          <BottomPopItemWidget key="v" text="UPLOAD VIDEO" testId="chat_verify_video" onTap={() => close('video')} />,
          <BottomPopItemWidget key="i" text="UPLOAD ID" testId="chat_verify_id" onTap={() => close('id')} />,
        ]}
        cancelItem={<BottomPopItemWidget text="Cancel" testId="chat_verify_cancel" onTap={() => close()} />}
      />
    ),
    { barrierDismissible: true, backDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.4)', testId: 'bottom_sheet_barrier' },
  );
}
