/*
 * Draws a full-screen pager of photos that can be swiped, zoomed, slid away to close and acted on
 * through a bottom sheet. One state object holds the photo list and the current index; the title,
 * the sheet and the requests take their photo from these two, and the pager reports swipes back
 * through onPageChanged. Setting the main photo, moving and deleting post through send, and local
 * data changes only after it resolves true. A removal then moves the pager to the index it is
 * given, or closes the viewer when the list is empty. SlideToClose wraps the pager and ignores
 * drags while a photo is zoomed.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { ConfigParam } from '../../common/config/config_param';
import { DeletePhotoEvent, RefreshProfileEvent, SelfEvent } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import type { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import { toRequestFailure } from '../../network/request_failure';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { Toast } from '../../platform/toast';
import { Platform } from '../../platform/platform';
import { WindowUtils } from '../utils/window_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { heroTag } from '../../route/hero_motion';
import { SelfRoutes } from '../../route/self_routes';
import { HiddenCheck } from '../hidden_check_mixin';
import { RequestDataUtils } from '../request/request_data_utils';
import { ImageUtils } from '../utils/image_utils';
import { showModalBottomSheet } from '../utils/modal_route';
import { ProgressDialogUtils } from '../utils/progress_dialog_utils';
import { BottomActionPopWidget } from './bottom_action_pop_widget';
import { BottomPopItemWidget } from './bottom_pop_item_widget';
import {
  applyDelete,
  applyMove,
  applySetMain,
  isOwnMainPhoto,
  isRequestable,
  markAccessRequested,
  PhotoType,
  positionTitle,
  privateCountText,
  showsMoreButton,
} from './gallery_photo_actions';
import { NormalBottomButton } from './normal_bttom_button';
import { ReportPage } from './report_page';

export type GalleryPhotoViewWrapperProps = {
  imagePhotos: GalleryPhotoModel[];
  /**
   * The photo to open on. The constructor brings it into the list's range, so a caller may pass a
   * position that no longer exists.
   */
  imageIndex: number;
  /**
   * True offers the profile actions (main photo, private or public, delete) and shows private
   * photos without a cover. False offers one row, delete or report, depending on who owns the
   * photo.
   */
  isUserProfile: boolean;
  /**
   * Width in pixels of the small version shown while the full photo loads; 200 when absent.
   */
  imageSize?: number;
  /** The photos' owner ("" when the route gives none). */
  userId: string;
};

const BLACK = '#000000';
/** The report type of a reported photo. */
const REPORT_TYPE_PHOTO = 5;

export class _GalleryPhotoViewWrapperState extends State<GalleryPhotoViewWrapperProps> {
  /** The viewer's own list: decoded from the route, so no other page shares it. */
  photos: GalleryPhotoModel[];
  /**
   * Position of the photo on screen. The actions find their photo through it, so it has to follow
   * both swipes and removals.
   */
  currentIndex: number;
  myUserId = '';
  requestSent = false;
  /**
   * True from the posting of an access request until one of its two callbacks runs.
   */
  requestBusy = false;
  /**
   * Null until the pager has mounted and handed itself over, so each use needs a fallback.
   */
  swiper: SwiperClass | null = null;
  readonly hiddenCheck = new HiddenCheck();

  constructor(props: GalleryPhotoViewWrapperProps) {
    super();
    this.props = props;
    this.photos = props.imagePhotos;
    const start = Number.isInteger(props.imageIndex) ? props.imageIndex : 0;
    // Clamps to the list: with 3 photos, 7 becomes 2 and -1 becomes 0. A value that is not an
    // integer has already become 0. The inner maximum keeps the upper limit at 0 for an empty
    // list, where it would otherwise be -1.
    this.currentIndex = Math.min(Math.max(0, start), Math.max(0, this.photos.length - 1));
    this.myUserId = UserModel.getInstance().user?.userId ?? '';
  }

  get ownerId(): string {
    return this.props.userId;
  }

  /**
   * Undefined when the list is empty, which is why each action checks the photo before using it.
   */
  get current(): GalleryPhotoModel | undefined {
    return this.photos[this.currentIndex];
  }

  /**
   * A request can still be running when the page goes away, so the loading dialog is taken down
   * here as well as at the end of send.
   */
  override dispose(): void {
    ProgressDialogUtils.hideLoading();
  }

  onPageChanged(index: number): void {
    // After a removal the index is set before the pager is moved, so the slide change it then
    // reports for the same index ends here without another redraw.
    if (index === this.currentIndex) return;
    this.setState(() => (this.currentIndex = index));
  }

  close(): void {
    SelfRoutes.pop();
  }

  /** Redraws after a list change, or closes the viewer when no photo is left. */
  private afterRemoval(index: number): void {
    if (this.photos.length === 0) {
      this.close();
      return;
    }
    // The state takes the new index first and the pager follows. Speed 0 makes it jump without
    // animation; the move has to be explicit because initialSlide counts only when the pager is
    // created.
    this.setState(() => (this.currentIndex = index));
    this.swiper?.slideTo(index, 0);
  }

  private get user() {
    return UserModel.getInstance().user;
  }

  /** Tap on "more": the own main photo has no actions. */
  onMoreTap(): void {
    if (isOwnMainPhoto({ ownerId: this.ownerId, myId: this.myUserId, list: this.photos, index: this.currentIndex })) return;
    void this._showMoreActionPicker();
  }

  _showMoreActionPicker(): Promise<unknown> {
    // The builder receives the sheet's own close function, and the rows decide when to call it:
    // before the request for moving, deleting and reporting, but after success for the main photo.
    return showModalBottomSheet((close) => (this.props.isUserProfile ? this._getProfilePhotoAction(close) : this._getMoreActionPicker(close)), {
      testId: 'gallery_action_sheet',
      sheetShape: { elevation: 10, topRadius: dimens.radius12 },
    });
  }

  _getProfilePhotoAction(close: (r?: unknown) => void): ReactNode {
    const photo = this.current;
    if (!photo) return null;
    const isPrivate = photo.isPrivate === true;
    const rows: ReactNode[] = [];
    // Offered for public photos only. The close function is handed on instead of being called, so
    // the sheet stays open if the request fails.
    if (!isPrivate) rows.push(<BottomPopItemWidget key="main" testId="gallery_action_set_main" text="Set as main photo" onTap={() => void this._setMainPhoto(close)} />);
    rows.push(
      <BottomPopItemWidget
        key="move"
        testId={isPrivate ? 'gallery_action_make_public' : 'gallery_action_make_private'}
        text={isPrivate ? 'Make public' : 'Make private'}
        onTap={() => {
          // The sheet goes before the request starts, so a failed move leaves the user on the
          // unchanged photo with no sheet open.
          close();
          void this._movePhoto(isPrivate ? PhotoType.public : PhotoType.private);
        }}
      />,
    );
    rows.push(
      <BottomPopItemWidget
        key="delete"
        testId="gallery_action_delete"
        text="Delete"
        onTap={() => {
          close();
          void this._deletePhoto();
        }}
      />,
    );
    return <BottomActionPopWidget actions={rows} cancelItem={<BottomPopItemWidget testId="gallery_action_cancel" text="Cancel" onTap={() => close()} />} />;
  }

  _getMoreActionPicker(close: (r?: unknown) => void): ReactNode {
    // Ownership is decided by comparing ids here, since this sheet is also used when the viewer
    // was not opened from the user's own profile.
    const mine = this.ownerId === this.myUserId;
    const row = mine ? (
      <BottomPopItemWidget
        testId="gallery_action_delete"
        textSize={dimens.sp18}
        text="Delete"
        onTap={() => {
          // The text is only the sheet's result, which onMoreTap ignores; the deletion is started
          // by the next call.
          close('Delete');
          void this._deletePhoto();
        }}
      />
    ) : (
      <BottomPopItemWidget
        testId="gallery_action_report"
        textSize={dimens.sp18}
        text="Report"
        onTap={() => {
          close('Report');
          this._showReportPop();
        }}
      />
    );
    return <BottomActionPopWidget actions={[row]} cancelItem={<BottomPopItemWidget testId="gallery_action_cancel" textSize={dimens.sp18} text="Cancel" onTap={() => close()} />} />;
  }

  /** The report page for the owner, report type 5 and the current photo as the attachment. */
  _showReportPop(): void {
    const photo = this.current;
    if (!photo) return;
    void ReportPage.show(this.ownerId, { reportType: REPORT_TYPE_PHOTO, reportedAttachId: photo.imageId ?? '', topRadius: 8 });
  }

  /** Posts one photo request under the loading dialog; resolves true on success. */
  private send(path: string, data: Record<string, unknown>): Promise<boolean> {
    ProgressDialogUtils.showLoading();
    // The first resolve wins. The one in finally has no effect after either callback has run, but
    // it ends the wait with false if the post finishes without calling one, so callers are not
    // left hanging.
    return new Promise<boolean>((resolve) => {
      void HttpUtil.getInstance()
        .post(
          (e) => {
            if (failureUnsaid(toRequestFailure(e))) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
            resolve(false);
          },
          () => resolve(true),
          ApiConstant.URL_VERSION + path,
          { data, type: 'String' },
        )
        .finally(() => {
          ProgressDialogUtils.hideLoading();
          resolve(false);
        });
    });
  }

  async _setMainPhoto(closeSheet: () => void): Promise<void> {
    const photo = this.current;
    if (!photo) return;
    // Taken before the wait, because currentIndex can change while the request runs.
    const index = this.currentIndex;
    // A failure returns here with both the sheet and the viewer still open, so the user can try
    // again or cancel.
    if (!(await this.send(ApiConstant.SET_AVATAR, RequestDataUtils.buildSetAvatarData(photo.imageId ?? '')))) return;
    this.setState(() => applySetMain(this.user, this.photos, index));
    SelfEvent().getEvent.fire(new RefreshProfileEvent(true, false));
    // The sheet lies over the viewer, so it is closed first and the page is popped after it.
    closeSheet();
    this.close();
  }

  async _movePhoto(photoType: number): Promise<void> {
    const photo = this.current;
    if (!photo) return;
    const index = this.currentIndex;
    const ok = await this.send(ApiConstant.CHANGE_PHOTO_TYPE, RequestDataUtils.buildChangePhotoType(Number.parseInt(photo.imageId ?? '', 10), photoType));
    // The list may have changed during the wait. The result is applied only if the same photo
    // object still stands at the remembered index; otherwise a different photo would be moved.
    if (!ok || this.photos[index] !== photo) return;
    // applyMove changes the data and returns the index to show next, which afterRemoval uses for
    // both the state and the pager.
    this.afterRemoval(applyMove(this.user, this.photos, index, photoType));
  }

  async _deletePhoto(): Promise<void> {
    const photo = this.current;
    if (!photo) return;
    const index = this.currentIndex;
    // The delete request carries the mark 1 for a private photo and undefined for others.
    const mark = photo.isPrivate === true ? 1 : undefined;
    const ok = await this.send(ApiConstant.DELETE_PHOTO, RequestDataUtils.buildDeleteImageData(Number.parseInt(photo.imageId ?? '', 10), mark));
    // The same identity check as in _movePhoto: without it, a list that shifted during the wait
    // would lose the wrong photo.
    if (!ok || this.photos[index] !== photo) return;
    // Listeners hear of the deletion before the local removal, which may close this page if it was
    // the last photo.
    SelfEvent().getEvent.fire(new DeletePhotoEvent(photo.imageId ?? null));
    this.afterRemoval(applyDelete(this.user, this.photos, index));
  }

  /** Asks the owner for access to the private album, once at a time, after the hidden-profile check. */
  _sendRequest(photo: GalleryPhotoModel): void {
    if (this.requestBusy) return;
    // Checked before the busy flag is set, so a refused check does not leave later taps blocked.
    if (!this.hiddenCheck.checkStatus()) return;
    this.requestBusy = true;
    void HttpUtil.getInstance().post(
      (e) => {
        // Cleared on failure too, so that the user can ask again.
        this.requestBusy = false;
        if (failureUnsaid(toRequestFailure(e))) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
      },
      () => {
        void Toast.show('Request sent', { durationMs: Platform.isIOS ? 1000 : undefined, position: 'middle' });
        // The models are changed before setState, so the redraw already builds the covers from the
        // new status. The tapped photo is set directly and markAccessRequested is then given the
        // whole list.
        photo.privateStatus = 2;
        markAccessRequested(this.photos);
        this.setState(() => {
          this.requestSent = true;
          this.requestBusy = false;
        });
      },
      ApiConstant.URL_VERSION + ApiConstant.REQUEST_PRIVATE_PHOTO,
      { data: RequestDataUtils.buildRequestPrivateAlbumData(this.ownerId), type: 'String' },
    );
  }

  _buildAppbar(): ReactNode {
    const su = StyleUtils.getInstance();
    // The slot for this button stays 44 wide even when it is empty, matching the close button (a
    // 24 icon with 10 padding on both sides), so the title stays centred.
    const showMore = showsMoreButton({ ownerId: this.ownerId, myId: this.myUserId, list: this.photos, index: this.currentIndex });
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: 'env(safe-area-inset-top, 0px) 8px 0', background: BLACK, flexShrink: 0 }}>
        <button data-testid="gallery_close" aria-label="Close" onClick={() => this.close()} style={iconButton}>
          {ImageUtils.getAssetsImage('icon_close', 'contain', { color: '#ffffff', width: 24, height: 24 })}
        </button>
        <div data-testid="gallery_title" style={{ ...su.getNormalValueStyle(), color: '#ffffff', flex: 1, textAlign: 'center' }}>
          {positionTitle(this.currentIndex, this.photos.length)}
        </div>
        <div style={{ width: 44 }}>
          {showMore && (
            <button data-testid="gallery_more" aria-label="More" onClick={() => this.onMoreTap()} style={iconButton}>
              {ImageUtils.getAssetsImage('icon_more_black', 'contain', { color: '#ffffff', width: 24, height: 24 })}
            </button>
          )}
        </div>
      </div>
    );
  }

  _buildPrivateView(photo: GalleryPhotoModel, image: ReactNode): ReactNode {
    // Status 1 or the user's own profile lifts the cover. The zoomable test in
    // _buildImageGalleryField repeats this rule, so the two must change together.
    const unlocked = this.props.isUserProfile || photo.privateStatus === 1;
    return (
      <div data-testid={unlocked ? 'gallery_private_unlocked' : 'gallery_private_locked'} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {image}
        {unlocked ? (
          <div style={{ position: 'absolute', left: 12, bottom: 12, padding: 6, borderRadius: 8, background: 'rgba(255,255,255,0.4)', lineHeight: 0 }}>
            {ImageUtils.getAssetsImage('icon_photo_unlock', 'contain', { width: 20, height: 20 })}
          </div>
        ) : (
          <PrivateCover photo={photo} requestSent={this.requestSent} onRequest={() => this._sendRequest(photo)} />
        )}
      </div>
    );
  }

  _buildImageGalleryField(): ReactNode {
    // The zoom scale is read at the moment of the call, not at build time, because zooming does
    // not redraw this page. Before the pager exists the scale counts as 1, which means not zoomed.
    return (
      <SlideToClose onClose={() => this.close()} isZoomed={() => (this.swiper?.zoom?.scale ?? 1) !== 1}>
        <Swiper
          modules={[Zoom]}
          zoom={{ maxRatio: ZOOM_MAX, minRatio: ZOOM_MIN, toggle: true }}
          onZoomChange={(sw, _scale, imageEl) => capOverPinch(sw, imageEl)}
          initialSlide={this.currentIndex}
          spaceBetween={0}
          slidesPerView={1}
          onSwiper={(s) => (this.swiper = s)}
          onSlideChange={(s) => this.onPageChanged(s.activeIndex)}
          style={{ width: '100%', height: '100%' }}
        >
          {this.photos.map((photo, i) => {
            // A covered photo is not zoomable: it gets no zoom container, and without one the
            // pager's zoom has nothing to act on.
            const image = <GalleryImage photo={photo} imageSize={this.props.imageSize} zoomable={photo.isPrivate !== true || this.props.isUserProfile || photo.privateStatus === 1} />;
            // The position in the key keeps slides apart when ids repeat or are missing. It also
            // means that removing the first photo turns the key "b-1" into "b-0", so that slide
            // mounts anew and its loading state starts over.
            return (
              <SwiperSlide key={`${photo.imageId}-${i}`} data-testid={`gallery_slide_${i}`} data-image-id={photo.imageId} {...heroTag(photo.imageId)}>
                {photo.isPrivate === true ? this._buildPrivateView(photo, image) : image}
              </SwiperSlide>
            );
          })}
        </Swiper>
      </SlideToClose>
    );
  }

  build(): ReactNode {
    LogUtil.v(`currentPage:${this.swiper?.activeIndex ?? this.currentIndex}--index:${this.currentIndex}`);
    return (
      <IonPage data-testid="gallery_page" style={{ background: BLACK }}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: BLACK }}>
          {this._buildAppbar()}
          <div style={{ flex: 1, minHeight: 0, background: BLACK, position: 'relative', overflow: 'hidden' }}>{this._buildImageGalleryField()}</div>
        </div>
      </IonPage>
    );
  }
}

const iconButton = { background: 'transparent', border: 'none', padding: 10, lineHeight: 0, cursor: 'pointer' } as const;

/** The blurred cover of a locked private photo: lock, album count and the access status or request button. */
function PrivateCover(props: { photo: GalleryPhotoModel; requestSent: boolean; onRequest: () => void }) {
  const { photo } = props;
  const su = StyleUtils.getInstance();
  // Decides both the tap on the cover and whether the button or the status text is drawn, so a
  // photo that cannot be requested does not react to taps.
  const requestable = isRequestable(photo.privateStatus);
  // A missing status, or one without an entry in the map, gives an empty label.
  const label = photo.privateStatus === undefined ? '' : (ConfigParam.typePrivateAlbumStatus.get(photo.privateStatus) ?? '');
  // The whole cover takes the tap as well as the button. The wrapper around the button stops the
  // click from bubbling, since one tap on it would otherwise call onRequest twice.
  return (
    <div
      data-testid="gallery_private_cover"
      onClick={() => {
        if (requestable) props.onRequest();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'rgba(170,170,170,0.373)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ImageUtils.getAssetsImage('icon_lock', 'contain', { width: 36, height: 36 })}
      <div style={{ height: 3 }} />
      <div data-testid="gallery_private_count" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp13 }), color: '#ffffff' }}>
        {privateCountText(photo.privateCount)}
      </div>
      <div style={{ height: 2 }} />
      {requestable ? (
        <div onClick={(e) => e.stopPropagation()}>
          <NormalBottomButton
            testId="gallery_request_button"
            text="Request to View"
            enabled
            bgColor={ThemeColors.textSelection}
            width={ScreenUtil.w(160)}
            height={dimens.smallBtnHeight}
            textSize={dimens.sp14}
            onTap={props.onRequest}
          />
        </div>
      ) : (
        <div data-testid="gallery_status_label" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp13 }), color: '#ffffff' }}>
          {label}
        </div>
      )}
    </div>
  );
}

/** The full photo, with its small version and, after 500 ms, a spinner while it loads. */
function GalleryImage(props: { photo: GalleryPhotoModel; imageSize?: number; zoomable: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    // Loading or failing reruns the effect, and its cleanup cancels the pending timer. A photo
    // that arrives after 300 ms therefore never shows the spinner.
    if (loaded || failed) return;
    const t = setTimeout(() => setSpinner(true), 500);
    return () => clearTimeout(t);
  }, [loaded, failed]);
  const { photo } = props;
  // Mounted from the start with opacity 0, because the element itself does the loading and reports
  // the result. After an error it stays invisible and the default picture takes the place of the
  // preview.
  const full = (
    <img
      data-testid="gallery_image"
      src={photo.imagePath ?? ''}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: loaded ? 1 : 0 }}
    />
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {!loaded && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {failed ? (
            ImageUtils.getAssetsImage('icon_default_avatar', 'contain', { width: 120, height: 120 })
          ) : (
            <>
              {photo.smallImageUrl && <img src={photo.smallImageUrl} alt="" style={{ width: props.imageSize ?? 200, objectFit: 'contain' }} />}
              {spinner && <IonSpinner aria-label="Loading" name="circles" duration={2000} style={{ position: 'absolute', color: '#ffffff', opacity: 0.5, width: 40, height: 40 }} />}
            </>
          )}
        </div>
      )}
      {props.zoomable ? <div className="swiper-zoom-container">{full}</div> : full}
    </div>
  );
}

/**
 * Vertical slide to close: the image follows the finger and shrinks (never below 0.8); released
 * past a sixth of the page height the viewer closes, otherwise the image springs back.
 */
/** Zoom range of the photo; a pinch past it goes on to the over-pinch caps and springs back when released. */
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 5;
export const OVER_PINCH_MIN = 0.64;
export const OVER_PINCH_MAX = 6;

/**
 * Values inside the caps pass unchanged: 3 stays 3, while 7 becomes 6 and 0.5 becomes 0.64.
 */
export function overPinchScale(scale: number): number {
  return Math.min(OVER_PINCH_MAX, Math.max(OVER_PINCH_MIN, scale));
}

/**
 * The pager's pinch draws a rubber-banded scale without bounds; once its change has written the
 * image's transform (in the same task), the drawn scale is held within the over-pinch caps.
 */
function capOverPinch(sw: { zoom?: { scale: number } }, imageEl: HTMLElement | undefined): void {
  // The microtask runs after the pager's current code has finished but before the browser paints,
  // so the uncapped scale is not seen.
  queueMicrotask(() => {
    const live = sw.zoom?.scale ?? 1;
    const capped = overPinchScale(live);
    // Only the drawn transform is replaced; the pager's own scale value keeps following the
    // fingers. Within the caps nothing is written.
    if (imageEl && capped !== live) imageEl.style.transform = `translate3d(0,0,0) scale(${capped})`;
  });
}

/**
 * Follows one pointer from down to up. The drag's start lives in a ref because it does not affect
 * the drawing, while the offset dy is state because the transform and the shrinking are derived
 * from it.
 */
function SlideToClose(props: { onClose: () => void; isZoomed: () => boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The vertical field is null until the direction is known, then true or false for the rest of
  // the drag.
  const drag = useRef<{ id: number; x: number; y: number; vertical: boolean | null } | null>(null);
  const [dy, setDy] = useState(0);
  const [settling, setSettling] = useState(false);
  const height = () => box.current?.clientHeight ?? window.innerHeight;

  const down = (e: ReactPointerEvent) => {
    // A second finger does not replace the drag in progress, and on a zoomed photo the movement is
    // left to the pager for panning.
    if (drag.current || props.isZoomed()) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, vertical: null };
    // Switches the transition off, so the image follows the finger without the 500 ms delay of the
    // spring back.
    setSettling(false);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    // The direction is settled once, after more than 8 pixels of travel. A move of (3, 9) is about
    // 9.5 long and counts as vertical; (9, 3) does not, and stays a page swipe. The zoom is asked
    // for again because a pinch can begin after the pointer went down.
    if (d.vertical === null && Math.hypot(mx, my) > 8) d.vertical = Math.abs(my) > Math.abs(mx) && !props.isZoomed();
    if (d.vertical) setDy(my);
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.vertical) return;
    const moved = e.clientY - d.y;
    // Both directions count. On a page 600 high, a drag of 101 up or down closes the viewer and
    // 100 does not. The offset is left as it is when closing, so the image does not jump back
    // first.
    if (Math.abs(moved) > height() / 6) {
      props.onClose();
      return;
    }
    // The transition has to be on in the same redraw that sets the offset to 0, or the image would
    // snap back instead of gliding.
    setSettling(true);
    setDy(0);
  };
  // On a page 600 high, an offset of 30 gives 0.9 and 60 gives 0.8. The smallest size is thus
  // reached at a tenth of the height, before the closing distance of a sixth.
  const scale = Math.max(0.8, 1 - Math.abs(dy) / (height() / 2));
  // The touch-action style leaves horizontal panning and pinching to the browser but not vertical
  // panning. Without it the browser could claim a vertical drag as scrolling and cancel the
  // pointer.
  return (
    <div
      ref={box}
      data-testid="gallery_slide_page"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ width: '100%', height: '100%', background: BLACK, touchAction: 'pan-x pinch-zoom' }}
    >
      <div
        data-testid="gallery_slide_content"
        data-offset={Math.round(dy)}
        style={{ width: '100%', height: '100%', transform: `translateY(${dy}px) scale(${scale})`, transition: settling ? 'transform 500ms ease-out' : 'none' }}
      >
        {props.children}
      </div>
    </div>
  );
}

export const GalleryPhotoViewWrapper = statePage<GalleryPhotoViewWrapperProps, _GalleryPhotoViewWrapperState>((props) => new _GalleryPhotoViewWrapperState(props), 'GalleryPhotoViewWrapper');
