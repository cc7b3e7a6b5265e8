/*
 * Shows two picture tiles that lead to the member's question list and to the unanswered questions.
 * The page holds no state and loads nothing: each tap simply navigates, and the target page does
 * its own loading.
 */
import type { ReactNode } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';

/**
 * Image and label both fill the box by absolute placement. The label comes second in the markup
 * and so is painted over the picture; swapping the two would hide the text. The tap handler sits
 * on the outer box, so both layers react.
 */
function Tile(props: { image: string; label: string; testId: string; onTap: () => void }): ReactNode {
  const su = StyleUtils.getInstance();
  return (
    <div role="button" tabIndex={0} data-testid={props.testId} onClick={props.onTap} style={{ position: 'relative', height: ScreenUtil.h(120), borderRadius: 15, overflow: 'hidden', cursor: 'pointer' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{ImageUtils.getAssetsImage(props.image, 'cover', { style: { width: '100%', height: '100%' } })}</div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), color: '#ffffff' }}>{props.label}</div>
    </div>
  );
}

/** A menu of the member's own questions and the fun questions not answered yet. */
export function InterestingQuestionPage(): ReactNode {
  // The app bar adds the member's extra font size back, so the title stays at 20.
  const titleSize = dimens.sp20 - StyleUtils.getInstance().extraTextSize;
  // With an extra font size of 2, the bar is given 18 and arrives at 20 again.
  return (
    <div data-testid="interesting_question_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
      {WindowUtils.buildNormalActionBar('Interesting Questions', { hasBottom: false, textSize: titleSize })}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Tile image="icon_bg_myquestion" label="My Questions" testId="tile_my_questions" onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.myQuestions)} />
        <Tile image="icon_bg_funquestion" label="Fun Questions" testId="tile_fun_questions" onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.unAnswerQuestion, { params: { isSinglePage: 'true' } })} />
      </div>
    </div>
  );
}
