/*
 * Offers a set of texts and hands the choice back through navigation instead of a callback prop:
 * tapping a row pops the route with that row's text, so the opener reads the result from the route
 * it pushed. The page keeps no state, so tick and colour follow the props alone.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { WindowUtils } from '../utils/window_utils';

export type DataSelectListPageProps = {
  title?: string;
  /**
   * Compared with the rows by exact text; when it is absent or matches none of them, no row is
   * ticked.
   */
  lastSelected?: string;
  selectDataList: readonly string[];
};

/** A full-screen list of texts; returns the tapped text, nothing when left by the back arrow. */
export function DataSelectListPage(props: DataSelectListPageProps) {
  const su = StyleUtils.getInstance();
  return (
    <IonPage data-testid="data_select_page">
      {WindowUtils.buildNormalActionBar(props.title ?? '', { backAction: () => SelfRoutes.pop() })}
      <IonContent>
        <div role="listbox" aria-label={props.title || 'Options'} style={{ padding: dimens.margin15 }}>
          <div style={{ height: ScreenUtil.h(2), background: ThemeColors.divider }} />
          {props.selectDataList.map((text, i) => {
            // Equal texts are all marked: with rows A, B, A and `lastSelected` A, rows 0 and 2
            // both get the tick. The key below starts with the index, which keeps such duplicates
            // distinct for React.
            const chosen = text === props.lastSelected;
            return (
              <div key={`${i}:${text}`} role="option" tabIndex={0} aria-selected={chosen} data-testid={`data_row_${i}`} onClick={() => SelfRoutes.pop(text)} style={{ cursor: 'pointer' }}>
                <div className="lt-pick-row" style={{ paddingTop: dimens.margin10 }}>
                  <span style={{ ...su.getNormalLabelStyle(), color: chosen ? ThemeColors.primary : ThemeColors.primaryLight, flex: 1 }}>{text}</span>
                  {chosen && <IonIcon aria-hidden="true" icon={checkmark} data-testid="data_row_tick" style={{ color: ThemeColors.primary, fontSize: 22 }} />}
                </div>
                <div style={{ height: ScreenUtil.h(2), background: ThemeColors.hint, margin: `${dimens.margin10}px 0` }} />
              </div>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
