/*
 * Runs the voice recorder panel as a small state machine whose `status` decides both what is drawn
 * and which actions are accepted. A tap starts the recorder on a new temporary file; a second tap,
 * or the 60-second limit, stops it, and the clip is then either offered or refused as too short.
 * The recorder's progress events drive the shown seconds and the limit, while the drawn ring's
 * progress decides the clip's length. The file belongs to the panel until `confirm` passes it to
 * the host, and closing the panel before that removes it.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { PermissionUtils } from '../../common/utils/permission_utils';
import { LogUtil } from '../../common/utils/log_util';
import { createAudioEngine, playableAddress, type AudioEngine } from '../../platform/audio_playback';
import { tempFiles } from '../../platform/temp_files';
import { showToast } from '../../platform/toast';
import { createVoiceRecorder, type VoiceRecorder } from '../../platform/voice_recorder';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { PLAY_FAILED_TEXT } from '../utils/audio_player';
import { ImageUtils } from '../utils/image_utils';
import { WindowUtils } from '../utils/window_utils';
import { CircularPercentIndicator } from './circular_percent_indicator';
import { ValueListenableBuilder, ValueNotifier } from './value_notifier';

/**
 * The usual path is `empty`, `recording`, `idle`, then `playing` and back to `idle`. A failed or
 * too short recording goes from `recording` to `empty`, and a delete also leads to `empty`.
 */
export enum RECORD_STATUE {
  empty = 'empty',
  recording = 'recording',
  idle = 'idle',
  playing = 'playing',
}

export const recordStatueText = (s: RECORD_STATUE): string => `RECORD_STATUE.${s}`;

/**
 * Sets three things together: the time of the ring's full turn, the scale that turns ring progress
 * into seconds, and the automatic stop.
 */
export const MAX_RECORD_SECONDS = 60;
/**
 * Compared with the rounded length, so a ring stopped at 1.6 s counts as 2 and passes.
 */
export const MIN_RECORD_SECONDS = 2;
/**
 * The limit is written into the text, so it has to be changed together with `MIN_RECORD_SECONDS`.
 */
export const TOO_SHORT_TEXT = 'The recording length is less than 2s';
export const RECORD_FAILED_TEXT = 'Recording failed, please try again';
export const DELETE_VOICE_TEXT = 'Are you sure to delete this voice card?';

/** The alert before a voice clip is deleted: "Cancel" closes it, "Yes" closes it and runs `onYes`. */
export function showDeleteVoiceDialog(onYes: () => void): void {
  void WindowUtils.showAppDialog({
    title: DELETE_VOICE_TEXT,
    message: '',
    actions: [
      { text: 'Cancel', testId: 'delete_voice_cancel', onPress: () => WindowUtils.closePopup() },
      {
        text: 'Yes',
        primary: true,
        testId: 'delete_voice_yes',
        // The alert is closed first because `closePopup` names no particular pop-up; called after
        // `onYes`, it could close one that `onYes` had opened.
        onPress: () => {
          WindowUtils.closePopup();
          onYes();
        },
      },
    ],
  });
}

/** The clip's length: the 60-second ring's elapsed time, to the nearest whole second. */
export const clipSecondsFromRing = (ringProgress: number): number => Math.round(ringProgress * MAX_RECORD_SECONDS);

/** Whether a clip of that length is kept (at least 2 s). */
export const isClipLongEnough = (seconds: number): boolean => seconds >= MIN_RECORD_SECONDS;

/** The whole seconds a progress event shows; at 60 the recording stops by itself. */
export const shownSeconds = (durationMs: number): number => Math.trunc(durationMs / 1000);

/** The clip's file: the temporary folder, "/", the epoch seconds and ".aac". */
export const clipPath = (dir: string, nowMs: number): string => `${dir}/${Math.trunc((nowMs * 1000) / 1000000)}.aac`;

export type VoiceRecordPageProps = {
  /** The kept clip's file and length on confirm; ("", 0) after a delete. */
  onRecordResult: (path: string, seconds: number) => void;
};

/** The voice recorder panel: record (2 to 60 s), play back, delete or confirm. */
const VOICE_BUTTON_NAMES: Record<string, string> = {
  record_button: 'Record',
  record_delete: 'Delete recording',
  record_confirm: 'Use recording',
  record_play: 'Play',
};

/**
 * Changes that must show at once go through the two notifiers, `status` and `seconds`; the plain
 * fields carry values from one step to the next. Every action checks `status` first, so a late or
 * repeated tap does nothing.
 */
export class _VoiceRecordPageState extends State<VoiceRecordPageProps> {
  private readonly _player: AudioEngine = createAudioEngine();
  private readonly _recorder: VoiceRecorder = createVoiceRecorder();
  readonly status = new ValueNotifier<RECORD_STATUE>(RECORD_STATUE.empty);
  /**
   * Fed by two clocks: whole seconds cut from the recorder's progress while recording, then the
   * rounded ring time. A clip stopped at 3.6 s can therefore show 3 while running and 4 once
   * recorded.
   */
  readonly seconds = new ValueNotifier<number>(0);
  /**
   * Set just before the recorder starts and not cleared after a delete or a refused clip, so
   * `status`, not this field, tells whether there is a clip to use.
   */
  filePath: string | null = null;
  recordSeconds = 0;
  /**
   * The ring's turn from 0 to 1 at its last accepted tick; 0.05 stands for 3 seconds.
   */
  ringProgress = 0.0;
  private _progressSub: (() => void) | null = null;
  /**
   * Covers the time between the tap and the actual start, when `status` is still `empty` and a
   * second tap would otherwise start another recording.
   */
  private _starting = false;
  /**
   * Covers the time the recorder needs to finish the file, when `status` is still `recording`.
   */
  private _stopping = false;
  /**
   * Counts play-backs to give each one's ring a key of its own, so that it starts again from zero.
   */
  private _plays = 0;
  /** Clips confirmed to the host: the host owns them from then on. */
  private readonly _handedOver = new Set<string>();
  readonly sideButtonSize = ScreenUtil.w(36);
  readonly centerSize = ScreenUtil.w(78);

  override initState(): void {
    // The subscription setting waits for a successful open. A failure of either step is only
    // logged, and the panel stays on screen.
    void this._recorder
      .open()
      .then(() => this._recorder.setSubscriptionDuration(100))
      .catch((e) => LogUtil.warn('recorder could not be opened', e));
  }

  override dispose(): void {
    this._player.release();
    // A clip the host never got (the panel closed while recording or before confirm) does not stay behind.
    const path = this.filePath;
    // Decided before the recorder closes, from the path held at that moment. A clip already
    // refused or deleted also counts here, and its removal is simply requested again.
    const orphan = path !== null && !this._handedOver.has(path);
    // The file is removed only after the recorder has closed, since a recording still running
    // would be writing to it.
    void this._recorder.close().then(() => (orphan ? tempFiles().remove(path) : undefined));
    this._progressSub?.();
    this._progressSub = null;
  }

  /**
   * Asks for the microphone, stops a recording left running, picks the file and starts. The status
   * turns to `recording` only at the end, so a refusal or an error on the way leaves the record
   * button in place.
   */
  async _startRecord(): Promise<void> {
    if (this._starting || this.status.value !== RECORD_STATUE.empty) return;
    this._starting = true;
    try {
      const permission = await this._recorder.requestPermission();
      if (permission !== 'granted') {
        await PermissionUtils.showMicPermissionDlg();
        return;
      }
      if (!this._recorder.isStopped) await this._recorder.stop();
      const path = clipPath(await tempFiles().directory(), Date.now());
      // Stored before the start is awaited, so that `dispose` knows the file if the panel closes
      // in the meantime.
      this.filePath = path;
      await this._recorder.start(path);
      this._progressSub = this._recorder.onProgress((p) => {
        const secs = shownSeconds(p.durationMs);
        this.seconds.value = secs;
        LogUtil.d(secs);
        // Tests for "at least" because events come at intervals and may skip the exact value: one
        // at 60,080 ms gives 60 and stops as well.
        if (secs >= MAX_RECORD_SECONDS) {
          LogUtil.d('stop record');
          void this.stopRecord();
        }
      });
      // Cleared before the status changes: ticks are ignored until then, and a stop before the
      // first tick would otherwise measure the new clip by the previous one's ring.
      this.ringProgress = 0.0;
      this.seconds.value = 0;
      this.status.value = RECORD_STATUE.recording;
    } catch (e) {
      LogUtil.warn('recording could not start', e);
      void showToast(RECORD_FAILED_TEXT);
    } finally {
      this._starting = false;
    }
  }

  /** Called by the ring on every tick while recording. */
  onRingProgress(progress: number): void {
    // The play-back ring reports through this method too, so the status check keeps it from
    // overwriting the recording's progress. Ticks during a stop are dropped as well.
    if (this.status.value === RECORD_STATUE.recording && !this._stopping) this.ringProgress = progress;
  }

  /**
   * Reached from a tap on the ring and from the 60-second event; whichever comes second finds
   * `_stopping` set, or the status already changed, and returns.
   */
  async stopRecord(): Promise<void> {
    if (this.status.value !== RECORD_STATUE.recording || this._stopping) return;
    this._stopping = true;
    // The length is the ring's time at the stop request, not counting the time the file takes.
    const progress = this.ringProgress;
    const path = this.filePath!;
    try {
      // Unsubscribes before the wait, so a late progress event can't replace the final seconds.
      this._progressSub?.();
      this._progressSub = null;
      try {
        // Has its own catch because a failed stop leaves no usable clip: the file is dropped, the
        // user is told, and the outer `finally` still clears `_stopping`.
        await this._recorder.stop();
      } catch (e) {
        LogUtil.warn('recording could not be finished', e);
        void tempFiles().remove(path);
        void showToast(RECORD_FAILED_TEXT);
        this.status.value = RECORD_STATUE.empty;
        return;
      }
      // A ring stopped at 3.2 s holds about 0.0533; times 60 and rounded, that gives 3.
      this.recordSeconds = clipSecondsFromRing(progress);
      LogUtil.d(`path:${path}----${this.recordSeconds}`);
      this.seconds.value = this.recordSeconds;
      if (!isClipLongEnough(this.recordSeconds)) {
        void showToast(TOO_SHORT_TEXT);
        // A clip that is not offered is not left in the temporary folder.
        void tempFiles().remove(path);
        this.status.value = RECORD_STATUE.empty;
      } else {
        this.status.value = RECORD_STATUE.idle;
      }
      this.setState();
    } finally {
      this._stopping = false;
    }
  }

  /**
   * Stays pending for the whole play-back. The user can stop meanwhile, so the status is checked
   * again after each wait.
   */
  async play(): Promise<void> {
    const path = this.filePath;
    if (!path || this.status.value !== RECORD_STATUE.idle) return;
    // Raised before the status changes, because that change draws the ring whose key uses this
    // number.
    this._plays += 1;
    this.status.value = RECORD_STATUE.playing;
    try {
      await this._player.setSource(await playableAddress(path));
      // A stop or delete while the source was loading has already changed the status; starting now
      // would play with no ring on screen.
      if (this.status.value !== RECORD_STATUE.playing) return;
      const end = await this._player.play();
      if (end === 'ended' && this.status.value === RECORD_STATUE.playing) await this.stopPlay();
    } catch (e) {
      LogUtil.warn('recorded clip could not be played', e);
      // An error that arrives after play-back was stopped stays silent: there is nothing left to
      // interrupt, and the status may already belong to a later step.
      if (this.status.value === RECORD_STATUE.playing) {
        void showToast(PLAY_FAILED_TEXT);
        this.status.value = RECORD_STATUE.idle;
      }
    }
  }

  /**
   * The status returns to `idle` only once the player has stopped, so a new play can't begin
   * before that.
   */
  async stopPlay(): Promise<void> {
    if (this.status.value !== RECORD_STATUE.playing) return;
    await this._player.stop();
    this.status.value = RECORD_STATUE.idle;
  }

  /**
   * Waits for neither the player nor the file removal: the record button returns at once, and the
   * host hears ("", 0) even if it was never given the clip.
   */
  deleteRecord(): void {
    if (this.status.value === RECORD_STATUE.playing) void this._player.stop();
    if (this.filePath) void tempFiles().remove(this.filePath);
    this.status.value = RECORD_STATUE.empty;
    this.props.onRecordResult('', 0);
  }

  showDeleteVoiceNotice(): void {
    showDeleteVoiceDialog(() => this.deleteRecord());
  }


  /**
   * Leaves the status at `idle`, so the clip can still be played, deleted or confirmed again; each
   * confirm reports it to the host anew.
   */
  confirm(): void {
    if (this.status.value !== RECORD_STATUE.idle || !this.filePath) return;
    // Marked before the callback runs, because the host may close the panel from inside it, and
    // `dispose` would then delete the file just handed over.
    this._handedOver.add(this.filePath);
    this.props.onRecordResult(this.filePath, this.recordSeconds);
  }

  /**
   * Without `onTap` the picture is drawn the same size but has no button role, label or focus. A
   * tappable one takes its label from `VOICE_BUTTON_NAMES` by `testId`, so a new button needs an
   * entry there.
   */
  private _image(name: string, size: number, testId: string, onTap?: () => void): ReactNode {
    return (
      <div
        role={onTap ? 'button' : undefined}
        aria-label={onTap ? VOICE_BUTTON_NAMES[testId] : undefined}
        tabIndex={onTap ? 0 : undefined}
        data-testid={testId}
        onClick={onTap}
        style={{ width: size, height: size, cursor: onTap ? 'pointer' : undefined, flexShrink: 0 }}
      >
        {ImageUtils.getAssetsImage(name, 'contain', { width: size, height: size })}
      </div>
    );
  }

  /**
   * `durationMs` is the time of one full turn. A changed `key` makes React mount a new ring
   * instead of continuing the old one.
   */
  _buildAnimBack(durationMs: number, key: string): ReactNode {
    return (
      <CircularPercentIndicator
        key={key}
        durationMs={durationMs}
        ringSize={this.centerSize}
        progressColor={ThemeColors.primary}
        center={<div style={{ width: this.centerSize, height: this.centerSize, borderRadius: '50%' }} />}
        onProgress={(v) => this.onRingProgress(v)}
      />
    );
  }

  private _ringWith(icon: string, durationMs: number, key: string, testId: string, onTap: () => void): ReactNode {
    const size = this.centerSize;
    return (
      <div role="button" tabIndex={0} data-testid={testId} onClick={onTap} style={{ position: 'relative', width: size, height: size, cursor: 'pointer', flexShrink: 0 }}>
        {this._buildAnimBack(durationMs, key)}
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {ImageUtils.getAssetsImage(icon, 'contain', { width: size / 2, height: size / 2 })}
        </div>
      </div>
    );
  }

  _buildEmptyStatus(): ReactNode {
    return this._image('icon_about_me_record', this.centerSize, 'record_button', () => void this._startRecord());
  }

  _buildRecordingStatus(): ReactNode {
    const gap = <div style={{ width: dimens.margin20 }} />;
    // The fixed key keeps one ring alive through redraws. Each recording ends in a status that
    // doesn't draw it, so the next recording still mounts a fresh one.
    return (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {gap}
        {this._ringWith('icon_pause', MAX_RECORD_SECONDS * 1000, 'recording', 'record_ring', () => void this.stopRecord())}
        {gap}
      </div>
    );
  }

  /**
   * With `live` false the side icons keep their places but get no handlers, so the row doesn't
   * shift when play-back starts.
   */
  private _row(center: ReactNode, live: boolean): ReactNode {
    const gap = <div style={{ width: dimens.margin20, flexShrink: 0 }} />;
    return (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {this._image('icon_delete_audio', this.sideButtonSize, 'record_delete', live ? () => this.showDeleteVoiceNotice() : undefined)}
        {gap}
        {center}
        {gap}
        {this._image('icon_confirm_audio', this.sideButtonSize, 'record_confirm', live ? () => this.confirm() : undefined)}
      </div>
    );
  }

  _buildIdleStatus(): ReactNode {
    return this._row(this._image('icon_play_audio', this.centerSize, 'record_play', () => void this.play()), true);
  }

  _buildPlayingStatus(): ReactNode {
    // The ring turns once in the clip's rounded length: 3 seconds give 3000 ms, under the key
    // `play-1` for the first play-back and `play-2` for the second.
    const ring = this._ringWith('icon_audio_playing', this.recordSeconds * 1000, `play-${this._plays}`, 'play_ring', () => void this.stopPlay());
    return this._row(ring, false);
  }

  _buildRecordField(status: RECORD_STATUE): ReactNode {
    switch (status) {
      case RECORD_STATUE.recording:
        return this._buildRecordingStatus();
      case RECORD_STATUE.idle:
        return this._buildIdleStatus();
      case RECORD_STATUE.playing:
        return this._buildPlayingStatus();
      default:
        return this._buildEmptyStatus();
    }
  }

  private _text(status: RECORD_STATUE): ReactNode {
    const su = StyleUtils.getInstance();
    if (status === RECORD_STATUE.empty) {
      return (
        <div data-testid="record_text" style={su.getHintStyle()}>
          Press to start recording
        </div>
      );
    }
    // The seconds have a listener of their own here, so a progress event redraws this line without
    // rebuilding the ring beside it.
    return (
      <ValueListenableBuilder
        valueListenable={this.seconds}
        builder={(secs) => (
          <div data-testid="record_text" style={su.getNormalValueStyle({ textSize: dimens.sp12 })}>
            {status === RECORD_STATUE.idle ? `Recorded ${secs}s` : status === RECORD_STATUE.playing ? 'Playing' : `Recording ${secs}s`}
          </div>
        )}
      />
    );
  }

  /**
   * Listens to `status` around the whole panel, so the controls and the text below them change
   * together.
   */
  _initView(): ReactNode {
    return (
      <ValueListenableBuilder
        valueListenable={this.status}
        builder={(status) => (
          <div
            data-testid="voice_record_page"
            data-status={recordStatueText(status)}
            style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            {this._buildRecordField(status)}
            {WindowUtils.getDivider(5)}
            {this._text(status)}
          </div>
        )}
      />
    );
  }

  build(): ReactNode {
    return this._initView();
  }
}

/** The voice recorder panel that the voice card editor and the moment composer place in their layout. */
export const VoiceRecordPage = statePage((_props: VoiceRecordPageProps) => new _VoiceRecordPageState(), 'VoiceRecordPage');
