import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { statePage } from '../../common/state';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { ThemeColors } from '../../resources/style_utils';
import { usePageEntry } from '../../route/route_context';
import { WinkListWidget } from '../views/wink_list_widget';
import { _ProfileDetailsState, type ProfileDetailsProps } from './profile_details_state';
import { profileBody } from './profile_details_view';
import { showMoreActionSheet } from './profile_more_actions';
import { AudioPlayer } from '../../common_widget/utils/audio_player';
import { preloadPhotoGallery } from '../../common_widget/extend/gallery_navigation';
import './profile_pages.css';

// A profile's photos open the photo viewer: its code comes with the profile's.
preloadPhotoGallery();

/** The wink picker over the member's allowed wink texts; resolves with the chosen one. */
function openWinkPicker(verified: string | undefined): Promise<WinkOptionItemEntity | undefined> {
  return WindowUtils.buildWinkPop<WinkOptionItemEntity>(<WinkListWidget verified={verified} onSelect={(w) => WindowUtils.closePopup(w)} />);
}

/** The state of a member's profile page. */
export class _NewProfileDetailsState extends _ProfileDetailsState {
  openWinkPicker(): Promise<WinkOptionItemEntity | undefined> {
    return openWinkPicker(this.userEntity?.verified);
  }

  /** The system back closes the page with "liked" once loaded. */
  override onBack(): boolean {
    this.closeWithLiked();
    return true;
  }

  override initState(): void {
    super.initState();
    AudioPlayer.getInstance().openAudioSession();
  }

  override dispose(): void {
    super.dispose();
    AudioPlayer.getInstance().dispose();
  }

  override onHide(): void {
    this.stopPlayingVoice();
  }

  override showPostMoreActions(): void {
    void this._showMoreActionPicker();
  }

  /** The more button: the single page's own sheet, the pager's sheet on the embedded page. */
  async _showMoreActionPicker(): Promise<void> {
    if (this.embedded) {
      this.props.onMoreAction?.();
      return;
    }
    const picked = await showMoreActionSheet();
    if (picked === 'Report') await this._showReportPop();
    else if (picked === 'Block') await this._blockUser();
  }

  build(): ReactNode {
    const more = this.isSelf ? undefined : (
      <button data-testid="profile_more" aria-label="More" onClick={() => void this._showMoreActionPicker()} style={{ background: 'none', border: 'none', padding: '0 12px' }}>
        {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24, color: ThemeColors.primaryLight })}
      </button>
    );
    return (
      <IonPage data-testid="profile_page" data-user-id={this.props.userId}>
        {WindowUtils.buildNormalActionBar('Profile', { hasBottom: false, actions: more, backAction: () => this.closeWithLiked() })}
        <IonContent scrollY={false}>{profileBody(this)}</IonContent>
      </IonPage>
    );
  }
}

/** The state of one page of the profile pager: the pager answers back and owns the more sheet. */
export class _SeriesProfileDetailsState extends _ProfileDetailsState {
  openWinkPicker(): Promise<WinkOptionItemEntity | undefined> {
    return openWinkPicker(this.userEntity?.verified);
  }

  build(): ReactNode {
    return (
      <div data-testid="series_profile" data-user-id={this.props.userId} style={{ height: '100%', background: 'transparent' }}>
        {profileBody(this)}
      </div>
    );
  }
}

const ProfileStatePage = statePage((_p: ProfileDetailsProps) => new _NewProfileDetailsState(), 'NewProfileDetails');
const SeriesStatePage = statePage((_p: ProfileDetailsProps) => new _SeriesProfileDetailsState(), 'SeriesProfileDetails');

/** Another member's profile (or the own-profile preview), opened by its route. */
export function NewProfileDetailsPage(props: { userId?: string; isSelf?: boolean }) {
  const entry = usePageEntry();
  return <ProfileStatePage userId={props.userId ?? ''} isSelf={props.isSelf === true} pageId={entry?.id} />;
}

/** One member's profile as a page of the profile pager; the pager owns the more sheet. */
export function SeriesProfileDetailsPage(props: { userId: string; onMoreAction: () => void }) {
  const entry = usePageEntry();
  return <SeriesStatePage userId={props.userId} embedded onMoreAction={props.onMoreAction} pageId={entry?.id} />;
}
