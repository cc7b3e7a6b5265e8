/*
 * Draws the profile wizard, one step at a time, with a close button, arrows and a progress count.
 * The page state holds the current step in a notifier, and changing it swaps the step shown: a
 * slider for height or a list of options for the others. Steps write straight into the shared
 * member object of UserModel, so there is no draft to discard on closing. A choice step also fires
 * BasicInfoChangeEvent, which the page state hears and turns into a new count. Arrow taps and page
 * builds read the member again.
 */
import { IonRange } from '../../common_widget/ionic_later';
import type { CSSProperties, ReactNode } from 'react';
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { BasicInfoChangeEvent, SelfEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { ValueListenableBuilder, ValueNotifier } from '../../common_widget/extend/value_notifier';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ConfigParamItem } from '../../profile/model/config_param_item';
import { UserBasicInfoSliver } from '../../profile/views/user_basic_info_sliver';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import './height_step.css';
import { addDone, doneSteps, heightAt, heightSlider, nextStep, previousStep, selectionText, STEP_COUNT, stepEntries, WIZARD_STEPS, type WizardStep } from './wizard_logic';

/**
 * The icon is tinted white when the step asks for it and otherwise keeps its own colours. Both
 * kinds of step lay their controls over this layer with absolute positioning instead of passing
 * children.
 */
function StepBackground({ step, children }: { step: WizardStep; children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: step.color, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: ScreenUtil.h(80) }}>
      {ImageUtils.getAssetsImage(step.icon, 'contain', { width: ScreenUtil.w(64), height: ScreenUtil.w(64), color: step.whiteIcon ? '#ffffff' : undefined })}
      <div style={{ height: ScreenUtil.h(20) }} />
      <div data-testid="step_question" style={{ ...StyleUtils.getInstance().getNormalLabelStyle(), color: '#ffffff', textAlign: 'center', padding: '0 24px' }}>
        {step.question}
      </div>
      {children}
    </div>
  );
}

/** A choice step (1 to 8): the options of its field, written into the member at each tap. */
export function ChoiceStepPage({ step }: { step: WizardStep }) {
  const member = UserModel.getInstance().user;
  const options = ConfigParam.getOptionType(step.type);
  // Ids arrive as text and the list works with numbers. A missing or unparsable id becomes 0, so
  // "12" gives 12 and "abc" gives 0.
  const items = options.map((o) => new ConfigParamItem(Number.parseInt(o.id ?? '0', 10) || 0, o.label ?? ''));
  const value = selectionText(step, options, member?.[step.field]);
  const onSelect = (idOrSum: number) => {
    // Carries just the step index. The page's listener needs no more than that, so it does not
    // depend on the member being written first.
    SelfEvent().getEvent.fire(new BasicInfoChangeEvent(step.index));
    // The member is fetched again at the tap, not taken from the render above, so the answer goes
    // to whichever member object is current.
    const m = UserModel.getInstance().user;
    // Stored as text, like the other profile fields handled here: a tap reporting 3 is kept as
    // "3".
    if (m) m[step.field] = String(idOrSum);
  };
  return (
    <div data-testid={`wizard_step_${step.index}`} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <StepBackground step={step} />
      <div style={{ position: 'absolute', inset: 0 }}>
        <UserBasicInfoSliver items={items} value={value} onSelect={onSelect} iconColor={step.color} isMultiple={step.kind === 'multiple'} />
      </div>
    </div>
  );
}

/**
 * Holds the slider's place as an index into the height options, not as centimetres. The label is a
 * notifier so that a drag redraws the text alone, without rebuilding the slider under the finger.
 */
export class _HeightEditState extends State<{ step: WizardStep }> {
  position = 0;
  readonly label = new ValueNotifier<string>('');
  unset = true;

  override initState(): void {
    const s = heightSlider(ConfigParam.getOptionType(ProfileType.height), UserModel.getInstance().user?.height);
    this.position = s.position;
    this.unset = s.unset;
    this.label.value = s.label;
    // A height found in the list is written again, as a drag to it would.
    if (!s.unset) this._formatHeightData(s.position);
    // The first build came before the member was read: draw the handle at the height.
    this.setState();
  }

  /** The slider reached a position: the member's height becomes that option's centimetres. */
  _formatHeightData(position: number): void {
    // With no option at this position nothing changes: the handle index, the member and the label
    // keep their last values.
    const h = heightAt(ConfigParam.getOptionType(ProfileType.height), position);
    if (!h) return;
    this.position = Math.trunc(position);
    this.unset = false;
    const m = UserModel.getInstance().user;
    // An option without centimetres still updates the label but leaves the member's height alone.
    if (m && h.cm !== '') m.height = h.cm;
    this.label.value = h.label;
  }

  build(): ReactNode {
    const step = this.props.step;
    // Positions are indexes into this list, so 61 options give a slider from 0 to 60. With an
    // empty list the slider is left out and just the label remains.
    const options = ConfigParam.getOptionType(ProfileType.height);
    // The range reports both while dragging and on release, and both go to _formatHeightData;
    // repeating the same position is harmless because it writes the same values. The panel's large
    // bottom padding leaves room for the page's bar, which is drawn over it.
    return (
      <div data-testid="wizard_step_0" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <StepBackground step={step} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: ThemeColors.background, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: '24px 20px 90px' }}>
          <ValueListenableBuilder
            valueListenable={this.label}
            builder={(l: string) => (
              <div data-testid="height_label" style={{ ...StyleUtils.getInstance().getNormalTitleStyle(), textAlign: 'center' }}>
                {l}
              </div>
            )}
          />
          {options.length > 0 && (
            <IonRange
              data-testid="height_slider"
              className="lt-height-range"
              aria-label="Height"
              min={0}
              max={Math.max(0, options.length - 1)}
              step={1}
              value={this.position}
              onIonInput={(e) => this._formatHeightData(Number(e.detail.value))}
              onIonChange={(e) => this._formatHeightData(Number(e.detail.value))}
              style={{ '--bar-background-active': 'var(--lt-primary)', '--bar-background': '#dddddd' } as CSSProperties}
            />
          )}
        </div>
      </div>
    );
  }
}

/**
 * The factory ignores its argument because the state reads the step from this.props when it
 * builds.
 */
export const HeightEditPage = statePage((_p: { step: WizardStep }) => new _HeightEditState(), 'HeightEditPage');

export type BaseEditInfoProps = { index?: number };

/**
 * Keeps two things in step: done, the indexes of the answered steps, and doneCount, which mirrors
 * its length for the progress text. Whoever changes done must update doneCount too.
 */
export class _BaseEditInfoState extends State<BaseEditInfoProps> {
  readonly stepCount = STEP_COUNT;
  current!: ValueNotifier<number>;
  done: number[] = [];
  doneCount = new ValueNotifier<number>(0);
  private _sub: StreamSubscription | null = null;

  constructor(props: BaseEditInfoProps) {
    super();
    const i = props.index ?? 0;
    // Accepts whole numbers from 0 to STEP_COUNT - 1. Others, such as -1, 2.5 or STEP_COUNT
    // itself, open the first step instead of a blank page.
    this.current = new ValueNotifier(Number.isInteger(i) && i >= 0 && i < STEP_COUNT ? i : 0);
  }

  override initState(): void {
    this._listenEvent();
  }

  override dispose(): void {
    // Without this the event source would go on calling a page that has been closed.
    this._sub?.cancel();
  }

  _getBasicDataList() {
    // Built from the live member at each call, so answers stored a moment ago are included.
    return stepEntries(UserModel.getInstance().user);
  }

  _initCompleteProcess(): void {
    this.done = doneSteps(this._getBasicDataList());
    // Replaces the notifier itself, not just its value. Code that changes the count must therefore
    // go through this.doneCount and not hold on to an earlier instance.
    this.doneCount = new ValueNotifier(this.done.length);
  }

  _listenEvent(): void {
    this._sub = SelfEvent().getEvent.on(BasicInfoChangeEvent, (e) => {
      // A step already counted is ignored, so changing an answer does not raise the count: with
      // steps 1 and 2 done, an event for 2 leaves it at 2.
      if (e.step === null || this.done.includes(e.step)) return;
      this.done = addDone(this.done, e.step);
      this.doneCount.value = this.done.length;
    });
  }

  _navigateNext(): void {
    // Setting the notifier is what redraws the page body and the bar; no setState is needed.
    this.current.value = nextStep(this._getBasicDataList(), this.current.value);
  }

  _navigateBefore(): void {
    this.current.value = previousStep(this._getBasicDataList(), this.current.value);
  }

  _buildBottomBar(current: number): ReactNode {
    // Worked out when the bar is built. With all steps done both arrows go and the count is
    // centred; a change of doneCount alone redraws just the number.
    const all = this.done.length >= STEP_COUNT;
    // A hidden arrow is transparent and disabled but keeps its 44 pixel place, so the count stays
    // in the middle on the first and last step.
    const arrow = (name: string, hidden: boolean, onTap: () => void, testId: string) => (
      <button type="button" data-testid={testId} aria-hidden={hidden} disabled={hidden} onClick={onTap} style={{ border: 'none', background: 'transparent', padding: 0, opacity: hidden ? 0 : 1, cursor: hidden ? 'default' : 'pointer' }}>
        {ImageUtils.getAssetsImage(name, 'contain', { width: 44, height: 44 })}
      </button>
    );
    return (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: all ? 'center' : 'space-between', padding: '12px 20px calc(12px + env(safe-area-inset-bottom, 0px))', background: 'color-mix(in srgb, var(--lt-background) 50%, transparent)' }}>
        {!all && arrow('icon_btn_nav_pre', current === 0, () => this._navigateBefore(), 'wizard_previous')}
        <ValueListenableBuilder
          valueListenable={this.doneCount}
          builder={(n: number) => (
            <span data-testid="wizard_progress" style={StyleUtils.getInstance().getSubLabelStyle()}>
              {`${n}/${STEP_COUNT}`}
            </span>
          )}
        />
        {!all && arrow('icon_btn_nav_next', current === STEP_COUNT - 1, () => this._navigateNext(), 'wizard_next')}
      </div>
    );
  }

  build(): ReactNode {
    // Must come before the bar is built, which reads both done and doneCount. It recounts from the
    // member at each build, so answers that were there on opening are included.
    this._initCompleteProcess();
    // Of all the steps just the current one is mounted, keyed by its index. Moving away unmounts
    // it, and coming back creates it anew, so the height step reads the member's height again in
    // its initState.
    return (
      <div data-testid="base_edit_info_page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <ValueListenableBuilder
          valueListenable={this.current}
          builder={(c: number) => (
            <>
              <div style={{ position: 'absolute', inset: 0 }}>{WIZARD_STEPS.map((s) => (s.index === c ? <div key={s.index} style={{ height: '100%' }}>{s.kind === 'slider' ? <HeightEditPage step={s} /> : <ChoiceStepPage step={s} />}</div> : null))}</div>
              {this._buildBottomBar(c)}
            </>
          )}
        />
        <button type="button" className="lt-hit" data-testid="wizard_close" aria-label="Close" onClick={() => SelfRoutes.pop()} style={{ position: 'absolute', left: 12, top: 'calc(12px + env(safe-area-inset-top, 0px))', border: 'none', background: 'transparent', padding: 0 }}>
          {ImageUtils.getAssetsImage('icon_button_close', 'contain', { width: 32, height: 32 })}
        </button>
      </div>
    );
  }
}

/**
 * The props go to the constructor here because the starting step has to be known before the first
 * build.
 */
export const BaseEditInfoPage = statePage((p: BaseEditInfoProps) => new _BaseEditInfoState(p), 'BaseEditInfoPage');

/** The body-type step on its own page. */
export function BodyTypeEditPage() {
  // Picks the step by its place in WIZARD_STEPS, so reordering that list would change what this
  // page edits. Taps write to the member and fire the event as in the wizard, but there is no bar
  // or count here.
  return (
    <div data-testid="body_type_edit_page" style={{ height: '100%' }}>
      <ChoiceStepPage step={WIZARD_STEPS[1]} />
    </div>
  );
}
