/*
 * Shows a full-screen list of names and hands the tapped one back as the result of the route. A
 * tap on a row, or on the optional entry above the rows, goes through choose, which pops the page
 * with the text. The page keeps no state of its own: the tick comes from comparing each name with
 * lastSelected while rendering.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { ImageUtils } from '../utils/image_utils';
import { WindowUtils } from '../utils/window_utils';

export type LocationSelectPageProps = {
  title?: string;
  /**
   * Compared by exact text, so a value spelled differently from the list ticks nothing, and a name
   * that occurs twice is ticked on both rows.
   */
  lastSelected?: string;
  locationList: readonly string[];
  isShowLocation: boolean;
};

/**
 * Serves both as the label shown and as the value returned, so a caller that wants this entry
 * ticked has to pass the same string as lastSelected.
 */
const ANYWHERE = 'Anywhere';

/**
 * The height follows ScreenUtil but never drops below 0.5 px, so the line keeps some thickness at
 * small scales.
 */
function Hairline() {
  return <div style={{ height: Math.max(0.5, ScreenUtil.h(0.5)), background: ThemeColors.hint }} />;
}

/** Closes the page with the tapped text; the back arrow closes it with none. */
function choose(text: string): void {
  SelfRoutes.pop(text);
}

/**
 * The index in the key keeps rows with equal names apart, because React needs unique keys among
 * siblings.
 */
function _buildLocationItem(index: number, name: string, lastSelected: string | undefined) {
  return (
    <div key={`${index}:${name}`} data-testid={`location_row_${index}`} role="option" tabIndex={0} aria-selected={name === lastSelected} onClick={() => choose(name)} style={{ cursor: 'pointer' }}>
      <div className="lt-pick-row" style={{ padding: `${dimens.margin15}px ${dimens.margin15}px ${dimens.margin15}px 0` }}>
        <span style={{ ...StyleUtils.getInstance().getNormalValueStyle(), flex: 1 }}>{name}</span>
        {name === lastSelected && <IonIcon aria-hidden="true" icon={checkmark} data-testid="location_row_tick" style={{ color: ThemeColors.primaryLight, fontSize: 22 }} />}
      </div>
      <Hairline />
    </div>
  );
}

/** A full-screen list of place names, optionally with "Anywhere" on top; returns the tapped name. */
export function LocationSelectPage(props: LocationSelectPageProps) {
  const su = StyleUtils.getInstance();
  return (
    <IonPage data-testid="location_select_page">
      {WindowUtils.buildNormalActionBar(props.title ?? '', { backAction: () => SelfRoutes.pop() })}
      <IonContent>
        <div role="listbox" aria-label={props.title || 'Places'} style={{ padding: `${dimens.margin15}px 0 ${dimens.margin15}px ${dimens.margin15}px` }}>
          {props.isShowLocation && (
            <div role="option" tabIndex={0} aria-selected={props.lastSelected === ANYWHERE} data-testid="location_anywhere" onClick={() => choose(ANYWHERE)} style={{ cursor: 'pointer' }}>
              <div className="lt-pick-row" style={{ paddingRight: dimens.margin15 }}>
                {ImageUtils.getAssetsImage('icon_location_on', 'contain', { width: ScreenUtil.w(20), height: ScreenUtil.w(20) })}
                <span style={{ width: dimens.margin5 }} />
                <span style={{ ...su.getNormalValueStyle(), color: ThemeColors.primary, flex: 1 }}>{ANYWHERE}</span>
                {props.lastSelected === ANYWHERE && <IonIcon aria-hidden="true" icon={checkmark} data-testid="location_anywhere_tick" style={{ color: ThemeColors.primary, fontSize: 22 }} />}
              </div>
              <div style={{ height: ScreenUtil.h(20) }} />
              <Hairline />
            </div>
          )}
          {props.locationList.map((name, i) => _buildLocationItem(i, name, props.lastSelected))}
        </div>
      </IonContent>
    </IonPage>
  );
}
