import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { ConfigParam } from '../../common/config/config_param';
import { LogUtil } from '../../common/utils/log_util';
import { PermissionUtils } from '../../common/utils/permission_utils';
import { ImMessage } from '../../database/im/im_user_table';
import { UploadPhotoResultEntity } from '../../entity/upload_photo_result_entity';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { toFormData } from '../../network/multipart';
import { Media, type MediaAsset } from '../../platform/media';
import { MediaLibrary, PhotoAccessRefused } from '../../platform/media_library';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { ECHO_TIMEOUT_MS, isTemporary, MsgType, SendState } from './chat_messages';
import { ChatHistoryState } from './chat_history_state';
import { openWinkPicker } from './chat_sheets';
import { imageIdOf, path } from './chat_state_base';

/** Sending: texts and photos with their temporary items, resending a failed one, unsending, the gallery. */
export abstract class ChatSendState extends ChatHistoryState {
  /** The photo picker is open or its pick is being taken. */
  private picking = false;
  /** The wink choices are open or the chosen wink is on its way. */
  private winking = false;

  _onInputChanged(text: string): void {
    this.sendEnabled.value = text.trim() !== '';
  }

  _onSendTap(): void {
    if (this.inputController.text.trim() === '' || this.isSending) return;
    this._sendMessage();
  }

  _sendMessage(): void {
    const text = this.inputController.text;
    this.isSending = true;
    if (this.neverChatted) this.neverChatted = false;
    const item = this._addTmpMessageItem(text, this.partnerId);
    this._sendText(item);
  }

  _addTmpMessageItem(text: string, receiverId: string): ImMessage {
    return this._addTempItem(text, receiverId, false);
  }

  /** Shows the member's own send at once; the server's echo takes its place. */
  protected _addTempItem(body: string, receiverId: string, photo: boolean): ImMessage {
    const item = new ImMessage({
      id: -1,
      senderId: this.myUserId,
      userId: this.myUserId,
      receiverId,
      messageId: '',
      sendState: SendState.sending,
      body,
      time: Date.now(),
      isImage: photo,
      isWink: false,
      msgType: photo ? MsgType.photo : MsgType.text,
      errorMsg: '',
    });
    this.inputController.clear();
    this.sendEnabled.value = false;
    this.setState(() => (this.messageList = [...this.messageList, item]));
    return item;
  }

  /** Sends a temporary text item; without an open socket, or without an echo in time, it is marked failed. */
  protected _sendText(item: ImMessage): void {
    if (!this.socketOpen) {
      this._failTemp(item);
      return;
    }
    this.ws.sendMessage(item.body ?? '', this.partnerId);
    this._awaitEcho(item);
  }

  protected _awaitEcho(item: ImMessage): void {
    const p = this.pending.get(item) ?? {};
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => this._failTemp(item), ECHO_TIMEOUT_MS);
    this.pending.set(item, p);
  }



  /**
   * The red mark or error line of a failed send: the same message goes out again. A stored failed
   * text becomes an unanswered item again; its stored row goes once the server takes the send.
   */
  resendMessage(item: ImMessage): void {
    if (!isTemporary(item)) {
      const state = item.sendState ?? 0;
      const failed = state === SendState.failed || ConfigParam.xmppError.has(state);
      if (!failed || item.msgType !== MsgType.text || item.senderId !== this.myUserId || this.isSending) return;
      const again = item.copyWith({ id: -1, messageId: '', sendState: SendState.sending, time: Date.now() });
      const i = this.messageList.indexOf(item);
      if (i < 0) return;
      const list = this.messageList.slice();
      list.splice(i, 1);
      this.pending.set(again, { stored: item.id });
      this.keepPosition = true;
      this.setState(() => {
        this.messageList = [...list, again];
        this.isSending = true;
      });
      this._sendText(again);
      return;
    }
    // A second tap lands on the item the first one already replaced.
    if (item.sendState !== SendState.failed || !this.messageList.includes(item)) return;
    const again = item.copyWith({ sendState: SendState.sending });
    this._swapTemp(item, again);
    this.keepPosition = true;
    if (item.msgType === MsgType.photo) {
      this.setState();
      const p = this.pending.get(again);
      if (p?.attachId && again.url) this._sendPhotoFrame(again, p.attachId, again.url);
      else if (p?.asset) void this._uploadImage(p.asset, again);
      else this._failTemp(again);
      return;
    }
    this.setState(() => (this.isSending = true));
    this._sendText(again);
  }

  async _loadAssets(): Promise<void> {
    // One picker at a time: a second tap while it opens does nothing.
    if (this.picking) return;
    this.picking = true;
    try {
      await this._pickAndSend();
    } finally {
      this.picking = false;
    }
  }

  private async _pickAndSend(): Promise<void> {
    let picked: MediaAsset[] | null = null;
    try {
      // Where the library can be listed the grid picks (the camera its first tile); elsewhere the camera-or-library choice.
      picked = MediaLibrary.gridOn()
        ? await (await import('../../platform/library_grid')).pickFromLibraryGrid('image')
        : await Media.pickAssets({ type: 'image', maxAssets: 1, showCamera: true });
    } catch (e) {
      if (e instanceof PhotoAccessRefused) {
        LogUtil.d(e.message);
        await PermissionUtils.checkPhotoPermission();
        return;
      }
      LogUtil.e(`pick image:${e instanceof Error ? e.message : String(e)}`);
      await PermissionUtils.handlePickImageException(e);
      return;
    }
    if (!this.mounted) return;
    const asset = picked?.[0];
    if (!asset) return;
    const item = this._addTempImageItem(asset.title, this.partnerId);
    this.pending.set(item, { asset });
    void this._uploadImage(asset, item);
  }

  _addTempImageItem(title: string, receiverId: string): ImMessage {
    return this._addTempItem(title, receiverId, true);
  }

  /** Uploads the photo, then sends its frame; a failed upload marks the item failed, to be sent again by a tap. */
  async _uploadImage(asset: MediaAsset, item: ImMessage): Promise<void> {
    let uploaded: UploadPhotoResultEntity | undefined;
    try {
      const fields = await RequestDataUtils.buildUploadMessagePhotoData(asset);
      uploaded = await new Promise<UploadPhotoResultEntity | undefined>((resolve) => {
        void HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[] | null>(
          toFormData(fields),
          () => resolve(undefined),
          (list) => resolve(list?.[0]),
          path(ApiConstant.UPLOAD_FILE),
          { type: [UploadPhotoResultEntity] },
        );
      });
    } catch (e) {
      LogUtil.e(`chat photo not uploaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    const current = this._currentOf(item);
    if (!current) return;
    if (!uploaded?.attachId || !uploaded.url || !/^https?:\/\//.test(uploaded.url)) {
      this._failTemp(current);
      return;
    }
    const withUrl = current.copyWith({ url: uploaded.url });
    this._swapTemp(current, withUrl);
    this.pending.get(withUrl)!.attachId = uploaded.attachId;
    this.setState();
    this._sendPhotoFrame(withUrl, uploaded.attachId, uploaded.url);
  }

  /** The item in the list that `item` became (the same one while nothing replaced it). */
  protected _currentOf(item: ImMessage): ImMessage | undefined {
    return this.messageList.includes(item) ? item : undefined;
  }

  protected _sendPhotoFrame(item: ImMessage, attachId: string, url: string): void {
    if (!this.socketOpen) {
      this._failTemp(item);
      return;
    }
    this._sendImage(attachId, url, this.partnerId);
    this._awaitEcho(item);
  }

  _sendImage(attachId: string, url: string, to: string): void {
    this.ws.sendImage(attachId, url, to);
  }

  unsentMsg(message: ImMessage): void {
    this.ws.unSentMsg(message.time ?? 0, message.senderId ?? '', message.messageId ?? '', message.receiverId ?? '');
  }

  async displayImage(url: string, messageId: string): Promise<void> {
    this.keepPosition = true;
    const photos = this.imageList.slice().reverse();
    let index = 0;
    const models = photos.map((p, i) => {
      if (p.imageUrl === url && p.messageId === messageId) index = i;
      return new GalleryPhotoModel({ imagePath: p.imageUrl, imageId: imageIdOf(p.imageUrl) });
    });
    await SelfRoutes.navigateToPage(SelfRoutes.galleryImages, {
      params: { imagePhotos: JSON.stringify(models.map((m) => m.toJson())), imageIndex: index },
    });
    this.keepPosition = true;
  }

  async _winkBack(): Promise<void> {
    if (this.winking) return;
    this.winking = true;
    try {
      const option = await openWinkPicker();
      if (!option) return;
      void AppFlyerUtils.getInstance().trackEvent('user_profile_click_wink');
      await this._sendWink(option);
    } finally {
      this.winking = false;
    }
  }

  /** The wink answer: the partner may be winked at no more. */
  abstract _sendWink(option: WinkOptionItemEntity): Promise<void>;
}
