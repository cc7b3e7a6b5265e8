/*
 * Holds the two steps of deleting a question that the question list and the answers page share:
 * asking the member, then telling the server. Callers run them in that order and go on only when
 * both give true; changing what is shown is left to them.
 */
import { BottomActionPopWidget } from '../../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../../common_widget/extend/bottom_pop_item_widget';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { RequestDataUtils } from '../request/request_data_utils';

/** The more-actions sheet of an own question: true when "Delete" was chosen. */
export async function showDeleteSheet(): Promise<boolean> {
  const picked = await showModalBottomSheet<boolean>(
    (close) => (
      <BottomActionPopWidget
        testId="question_more_sheet"
        actions={[<BottomPopItemWidget key="delete" text="Delete" testId="question_delete" onTap={() => close(true)} />]}
        cancelItem={<BottomPopItemWidget text="Cancel" testId="question_delete_cancel" onTap={() => close(false)} />}
      />
    ),
    { barrierDismissible: true, testId: 'question_more_modal' },
  );
  // A sheet closed by a tap beside it need not deliver a boolean, so everything except an explicit
  // `true` counts as "no".
  return picked === true;
}

/** Deletes an own question under the loading dialog; true when the server took it away. */
export async function deleteQuestion(questionId: string | undefined): Promise<boolean> {
  ProgressDialogUtils.getInstance().show();
  try {
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.MY_QUESTION_DELETE, {
      data: RequestDataUtils.buildDeleteQuestionData(questionId ?? ''),
      type: 'String',
    });
    // A refused request is reported as false, not thrown. The `finally` block still runs after
    // this `return`, so the dialog is hidden before the caller gets the result.
    return reply.ok;
  } finally {
    ProgressDialogUtils.getInstance().hide();
  }
}
