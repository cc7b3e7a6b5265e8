/*
 * Renders the shared controls on one scrolling page, grouped in sections that keep their own
 * state. Callbacks write into that state and small text readouts print it, so a browser test can
 * act on a control and then read the effect by test id. Most sections stand alone; the sheets and
 * the account check both use the shared progress dialog, and the account check also needs local
 * storage and the HTTP client to be ready before its form appears. Controllers are kept across
 * renders, so typed text and tab positions survive the state changes they cause.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubbles, heart, home, people, person } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useUserModel, UserModel } from '../common/providers/user_model';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { UserEntity } from '../entity/user_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { Platform } from '../platform/platform';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { BasicWillPopWidget } from '../common_widget/extend/basic_will_pop_widget';
import { BottomActionPopWidget } from '../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../common_widget/extend/bottom_pop_item_widget';
import { CachedFrostedBox } from '../common_widget/extend/cached_frosted_box';
import { CountDownText } from '../common_widget/extend/count_down_text';
import { EditContentInfoWidget } from '../common_widget/extend/edit_content_info_widget';
import { EditContentPopWidget } from '../common_widget/extend/edit_content_pop_widget';
import { FixSizeIndicator } from '../common_widget/extend/fix_size_indicator';
import { ImageTextField } from '../common_widget/extend/image_text_field';
import { LimitCountTextField } from '../common_widget/extend/limit_count_text_field';
import { LinkText } from '../common_widget/extend/link_text';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { NormalEmptyNoticeWidget } from '../common_widget/extend/normal_empty_notice_widget';
import { OverFlowTextField } from '../common_widget/extend/overflow_text_widget';
import { SelfTab, SelfTabBar } from '../common_widget/extend/self_tab_bar';
import { CustomSizeChangedLayoutNotifier, NotificationListener } from '../common_widget/extend/size_change/custom_sized_changed_notification';
import { TabController } from '../common_widget/extend/tab_controller';
import { UserInfoItemWidget } from '../common_widget/extend/user_info_item_widget';
import { ValueListenableBuilder, ValueNotifier } from '../common_widget/extend/value_notifier';
import { HiddenCheck } from '../common_widget/hidden_check_mixin';
import { AutoClearTextFormField } from '../common_widget/input/auto_clear_text_form_field';
import { Form, FormController } from '../common_widget/input/form';
import { NormalTextFormField } from '../common_widget/input/normal_text_form_field';
import { TextEditingController } from '../common_widget/input/text_editing_controller';
import { showModalBottomSheet } from '../common_widget/utils/modal_route';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { VerifyCodeInput } from '../common_widget/verify_code/verify_code_input';
import { VoiceGallerySection } from './gallery/voice';
import { PhotosSection } from './gallery/photos';
import { MemberViewsSection } from './gallery/member_views';
import { PickersSection } from './gallery/pickers';
import { DiscoverSection } from './gallery/discover';
import { MediaSection } from './gallery/media';
import { PublishSection } from './gallery/publish';

/**
 * Component gallery (development and test builds only): every shared control in its states,
 * for reviewers and the browser tests.
 */

function Section(props: { id: string; title: string; children: ReactNode }) {
  // The id becomes part of the test id: "tabs" is found as "section_tabs".
  return (
    <section data-testid={`section_${props.id}`} style={{ margin: '12px 0 20px', padding: '0 12px' }}>
      <h3 style={{ ...StyleUtils.getInstance().getNormalTitleStyle(), margin: '0 0 8px' }}>{props.title}</h3>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{props.children}</div>
    </section>
  );
}

/**
 * Prints a section's state as plain text under its own test id, which lets a test check a
 * callback's effect without looking inside the control.
 */
function Readout(props: { id: string; children: ReactNode }) {
  return (
    <div data-testid={props.id} style={{ ...StyleUtils.getInstance().getSubLabelStyle({ textSize: 13 }) }}>
      {props.children}
    </div>
  );
}

/**
 * Leaves out the width for short labels, which then get 220; the longer loading labels pass 260.
 */
function GalleryButton(props: { text: string; testId: string; width?: number; onTap: () => void }) {
  return <NormalBottomButton text={props.text} enabled height={40} width={props.width ?? 220} textSize={16} testId={props.testId} onTap={props.onTap} />;
}

/**
 * Keeps one controller per length across renders. The cleanup disposes the controller it captured,
 * both on unmount and when a new length has produced another. The length passed in has to match
 * the number of tabs in the strips that use it: 5, 8 and 3 below.
 */
function useController(length: number): TabController {
  const c = useMemo(() => new TabController({ length }), [length]);
  useEffect(() => () => c.dispose(), [c]);
  return c;
}

function TabsSection() {
  // Drives two strips, the text one and the row of icons at the end, so they share one selected
  // index and both need five tabs.
  const fixed = useController(5);
  const scroll = useController(8);
  const icons = useController(3);
  // Kept apart from the index: taps on the first strip are logged in order, repeats included,
  // while the index follows the controller whatever moved it.
  const [taps, setTaps] = useState<number[]>([]);
  const [index, setIndex] = useState(0);
  // The count lives in a notifier and not in React state. Raising it from 3 to 4 sets no state in
  // this section; the builder inside the third tab listens to it and draws the new label.
  const badge = useMemo(() => new ValueNotifier(3), []);
  // The arrow hands back what addListener returns, which React then runs as the cleanup, so the
  // listener ends with the section or with its controller.
  useEffect(() => fixed.addListener(() => setIndex(fixed.index)), [fixed]);
  const tabIcons = [home, heart, chatbubbles, people, person];
  return (
    <Section id="tabs" title="Tab strip">
      <SelfTabBar
        testId="tabs_fixed"
        controller={fixed}
        indicatorColor={ThemeColors.primary}
        labelColor="#002ea6"
        onTap={(i) => setTaps((t) => [...t, i])}
        tabs={['Meet', 'Hook', 'Events', 'Chats', 'Me'].map((t) => <SelfTab key={t} text={t} />)}
      />
      <Readout id="tabs_fixed_state">
        index {index}; taps {taps.join(',') || 'none'}
      </Readout>
      <SelfTabBar
        testId="tabs_icons"
        controller={icons}
        indicatorWeight={2}
        indicatorSize="label"
        labelColor="#030511"
        unselectedLabelColor="#9096b2"
        tabs={[
          <SelfTab key="a" icon={<IonIcon aria-hidden="true" icon={home} style={{ fontSize: 24 }} />} text="" />,
          <SelfTab key="b" icon={<IonIcon aria-hidden="true" icon={heart} style={{ fontSize: 24 }} />} text="Likes" />,
          <SelfTab
            key="c"
            icon={<IonIcon aria-hidden="true" icon={chatbubbles} style={{ fontSize: 24 }} />}
            labelBuilder={<ValueListenableBuilder valueListenable={badge} builder={(n) => <span data-testid="live_label">Chats ({n})</span>} />}
          />,
        ]}
      />
      <NormalBottomButton text="One more message" enabled textSize={16} height={40} width={220} testId="badge_plus" onTap={() => (badge.value += 1)} />
      <SelfTabBar
        testId="tabs_scroll"
        controller={scroll}
        isScrollable
        indicator={new FixSizeIndicator({ width: 20, borderSide: { color: '#002ea6', width: 2 } })}
        labelColor="#002ea6"
        tabs={['Viewed me', 'Winked at me', 'Liked me', 'I liked', 'Private album', 'Requests', 'Questions', 'Answers'].map((t) => <SelfTab key={t} text={t} />)}
      />
      <SelfTabBar
        testId="tabs_home"
        controller={fixed}
        indicatorWeight={0.01}
        indicatorColor="transparent"
        labelColor="#002ea6"
        tabs={tabIcons.map((ic, i) => (
          <SelfTab key={i} labelBuilder={<IonIcon aria-hidden="true" icon={ic} style={{ fontSize: 26 }} />} />
        ))}
      />
    </Section>
  );
}

function ButtonsSection() {
  // The two buttons add different amounts so that the total tells them apart: two taps on the
  // enabled one give 2, and a tap getting through the disabled one would make that 102.
  const [taps, setTaps] = useState(0);
  // The field's count comes from here and a tap raises it, starting from zero with isShowZero off.
  const [likes, setLikes] = useState(0);
  // Has no setter: a tap on the row answers 'Women' through the promise of onTap, and this section
  // keeps nothing of the answer.
  const [choice] = useState('Anyone');
  return (
    <Section id="buttons" title="Buttons, rows and counts">
      <NormalBottomButton text="Search Matches" enabled onTap={() => setTaps((t) => t + 1)} testId="button_enabled" />
      <NormalBottomButton text="Save" enabled={false} onTap={() => setTaps((t) => t + 100)} testId="button_disabled" />
      <Readout id="button_taps">taps {taps}</Readout>
      <UserInfoItemWidget content={choice} paddingH={16} paddingV={12} label="Looking for" onTap={async () => (choice === 'Anyone' ? 'Women' : 'Anyone')} />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <ImageTextField clickable imageName="icon_logo" numberCount={likes} autoIncrease isShowZero={false} iconSize={22} onTap={() => setLikes((n) => n + 1)} testId="likes_field" />
        <ImageTextField clickable={false} imageName="icon_logo" label="Add Photos" numberCount={5} iconSize={22} />
        <ImageTextField clickable={false} imageName="icon_logo" label="WINK" iconSize={22} decoration={{ background: '#eef0f8', borderRadius: 12 }} marginV={4} />
      </div>
    </Section>
  );
}

function EmptySection() {
  // Counts presses of the notice's button, so the readout shows that its callback ran.
  const [taps, setTaps] = useState(0);
  return (
    <Section id="empty" title="Empty list">
      <div style={{ height: 240 }}>
        <NormalEmptyNoticeWidget title="No Messages" notice="You can search someone and send out a message first!" btnText="Search Matches" onTap={() => setTaps((t) => t + 1)} />
      </div>
      <Readout id="empty_taps">taps {taps}</Readout>
    </Section>
  );
}

function FieldsSection() {
  // Memoised because pressing Validate re-renders the section; a new controller on each render
  // would lose the typed text.
  const email = useMemo(() => new TextEditingController(), []);
  const pwd = useMemo(() => new TextEditingController(), []);
  const hint = useMemo(() => new TextEditingController(), []);
  // The button reaches the fields through this controller. The email rule asks only for an "@", so
  // "a@" meets it; the password rule turns down "abcde" with 5 characters and accepts 6. The
  // nickname has no validator.
  const form = useMemo(() => new FormController(), []);
  // Holds the outcome of the last press. Typing afterwards does not reset it, so it can differ
  // from what the fields now contain.
  const [valid, setValid] = useState<string>('not checked');
  return (
    <Section id="fields" title="Text fields">
      <Form controller={form}>
        <AutoClearTextFormField controller={email} label="Email" onClear={() => email.clear()} validator={(t) => (t.includes('@') ? null : 'Please enter a valid email')} testId="field_email" />
        <NormalTextFormField
          controller={pwd}
          label="Password"
          obscure
          isShowSuffix
          enableIcon={<span style={{ fontSize: 13 }}>Hide</span>}
          disableIcon={<span style={{ fontSize: 13 }}>Show</span>}
          maxLength={16}
          validator={(t) => (t.length >= 6 ? null : 'At least 6 characters')}
          testId="field_password"
        />
        <NormalTextFormField controller={hint} label="Nickname" obscure={false} isShowHelpText={false} testId="field_hint" />
      </Form>
      <NormalBottomButton text="Validate" enabled height={40} width={200} textSize={16} testId="fields_validate" onTap={() => setValid(form.validate() ? 'valid' : 'invalid')} />
      <Readout id="fields_state">{valid}</Readout>
    </Section>
  );
}

function CodeSection() {
  // Follows the input as it changes, while `completed` gains an entry at each completion. Only the
  // number of entries is shown, so entering the same code twice counts as 2.
  const [code, setCode] = useState('');
  const [completed, setCompleted] = useState<string[]>([]);
  // Opened on request: the input takes the focus when it appears, which would scroll the gallery.
  const [open, setOpen] = useState(false);
  // Nothing sets `open` back to false, so the input stays until the section is unmounted.
  return (
    <Section id="code" title="Verification code">
      {open ? (
        <div style={{ padding: '0 8px' }}>
          <VerifyCodeInput onCodeChanged={setCode} onCodeCompleted={(c) => setCompleted((l) => [...l, c])} />
        </div>
      ) : (
        <NormalBottomButton text="Enter a code" enabled height={40} width={200} textSize={16} testId="open_code_input" onTap={() => setOpen(true)} />
      )}
      <Readout id="code_state">
        code {code || 'empty'}; completed {completed.length}
      </Readout>
    </Section>
  );
}

function EditorsSection() {
  // The starting text has 29 characters, inside the limits of 10 and 40 given below, which leaves
  // room for 11 more before the maximum.
  const about = useMemo(() => new TextEditingController('I like long walks by the sea.'), []);
  // Starts empty, in contrast to the editor above, and is passed with no limits of its own.
  const report = useMemo(() => new TextEditingController(), []);
  return (
    <Section id="editors" title="Multi-line editors">
      <EditContentInfoWidget maxCount={40} minCount={10} controller={about} fillColor="rgba(109, 116, 153, 0.1)" hintText="About me" height={110} showTextCount testId="editor_counted" />
      <LimitCountTextField controller={report} testId="editor_plain" />
    </Section>
  );
}

/**
 * The phrase is 27 characters with its trailing space; 24 copies make 648, and trimming the last
 * space leaves 647, long enough to wrap over many lines.
 */
const LONG = 'Moonrise over the harbour. '.repeat(24).trim();

function TextsSection() {
  // The toggle button owns this flag and the countdown only receives it, so the button's label and
  // the countdown follow the same value.
  const [running, setRunning] = useState(false);
  // A log and not just the latest height: adding lines one after another leaves the sequence of
  // reported sizes in the readout.
  const [heights, setHeights] = useState<number[]>([]);
  const [lines, setLines] = useState(1);
  const su = StyleUtils.getInstance();
  return (
    <Section id="texts" title="Texts">
      <OverFlowTextField content={LONG} testId="overflow_long" />
      <OverFlowTextField content="A short text without a switch." testId="overflow_short" />
      <LinkText
        text="Read https://lunetide.test/faq or write to https://www.lunetide.test/help?topic=1 — www.lunetide.test is not a link."
        textStyle={su.getNormalValueStyle()}
        linkStyle={{ ...su.getNormalValueStyle(), textDecoration: 'underline', color: ThemeColors.primary }}
      />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={{ background: '#030511', padding: '4px 10px', borderRadius: 12 }}>
          <CountDownText startValue={15} suffix="''" running={running} textStyle={{ ...su.getNormalValueStyle(), color: '#ffffff' }} />
        </div>
        <NormalBottomButton text={running ? 'Stop' : 'Play'} enabled height={36} width={100} textSize={15} testId="count_down_toggle" onTap={() => setRunning((r) => !r)} />
      </div>
      <NotificationListener
        onNotification={(n) => {
          // Layout heights can be fractional, so they are rounded to give readable numbers: 47.6
          // is logged as 48.
          setHeights((h) => [...h, Math.round(n.size.height)]);
          return true;
        }}
      >
        <CustomSizeChangedLayoutNotifier>
          <div style={{ ...su.getNormalValueStyle() }}>{Array.from({ length: lines }, (_, i) => <div key={i}>Answer line {i + 1}</div>)}</div>
        </CustomSizeChangedLayoutNotifier>
      </NotificationListener>
      <NormalBottomButton text="Add a line" enabled height={36} width={140} textSize={15} testId="size_grow" onTap={() => setLines((l) => l + 1)} />
      <Readout id="size_state">sizes {heights.join(',')}</Readout>
    </Section>
  );
}

/**
 * The word and the frosted box overlap on purpose: the word starts 20 px from the top with a 40 px
 * font and the box starts at 40 px, so the box covers the word's lower part. That part and the
 * gradient give the blur something to act on, while the child text is drawn inside the box.
 */
function FrostedSection() {
  return (
    <Section id="frosted" title="Frosted box">
      <div style={{ position: 'relative', height: 120, borderRadius: 16, overflow: 'hidden', background: 'linear-gradient(120deg, #002ea6, #f08, #fc0)' }}>
        <div style={{ position: 'absolute', left: 24, top: 20, fontSize: 40, fontWeight: 700, color: '#fff' }}>Lunetide</div>
        <div style={{ position: 'absolute', left: 40, right: 40, top: 40, bottom: 0, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' }}>
          <CachedFrostedBox sigmaX={4} sigmaY={4} child={<div style={{ padding: 12, color: '#030511', fontWeight: 600 }}>Sharp text on frosted glass</div>} />
        </div>
      </div>
    </Section>
  );
}

/** The gallery's loading dialogs that close themselves, still to close. */
const loadingTimers: ReturnType<typeof setTimeout>[] = [];

/**
 * The sheets answer through promises, and the readouts show what they resolved to. The loading
 * buttons share one dialog object, so a pending timer acts on whichever dialog is up when it
 * fires; that is why the handles are collected outside the component.
 */
function SheetsSection() {
  const [action, setAction] = useState('none');
  const [saved, setSaved] = useState('none');
  // Set by onPop and never reset, so the readout changes from 'holds' to 'closed' once per mount.
  const [guarded, setGuarded] = useState(false);
  return (
    <Section id="sheets" title="Sheets and dialogs">
      <GalleryButton
        text="Show loading"
        testId="show_loading"
        onTap={() => {
          // Shown first and hidden by a timer after 1.5 s. The handle stays in the list after it
          // has fired, which does no harm, as clearing a finished timer has no effect.
          ProgressDialogUtils.getInstance().show();
          loadingTimers.push(setTimeout(() => ProgressDialogUtils.getInstance().hide(), 1500));
        }}
      />
      <GalleryButton
        text="Show loading (no tap-out)"
        width={260}
        testId="show_loading_locked"
        onTap={() => {
          // Runs on the same 1.5 s timer as the button above and differs only in the outDisable
          // option.
          ProgressDialogUtils.getInstance().show(null, { outDisable: false });
          loadingTimers.push(setTimeout(() => ProgressDialogUtils.getInstance().hide(), 1500));
        }}
      />
      <GalleryButton
        text="Show loading (until back)"
        width={260}
        testId="show_loading_held"
        onTap={() => {
          // A timer of an earlier dialog would close this one.
          loadingTimers.splice(0).forEach(clearTimeout);
          // The line above empties the list and clears the handles in one step. No timer is added
          // here, so the dialog stays up until something other than this handler closes it.
          ProgressDialogUtils.getInstance().show(null, { outDisable: false });
        }}
      />
      <GalleryButton
        text="More actions"
        testId="open_action_sheet"
        onTap={() => {
          // The sheet's promise resolves to what close was given: 'report' for the first item, and
          // undefined for Cancel, which calls it without a value and therefore reads as
          // 'dismissed'.
          void showModalBottomSheet<string>((close) => (
            <BottomActionPopWidget
              actions={[
                <BottomPopItemWidget key="r" text="Report" testId="sheet_report" onTap={() => close('report')} />,
                <BottomPopItemWidget key="b" text="Block" testId="sheet_block" onTap={() => close('block')} />,
              ]}
              cancelItem={<BottomPopItemWidget text="Cancel" testId="sheet_cancel" onTap={() => close()} />}
            />
          )).then((r) => setAction(r ?? 'dismissed'));
        }}
      />
      <Readout id="action_result">action {action}</Readout>
      <GalleryButton
        text="Edit username"
        testId="open_edit_sheet"
        onTap={() => {
          // Opens with "Mo", 2 characters against a minimum of 4, so the sheet starts below its
          // own limit. The result is compared with undefined and not tested for truth, so an empty
          // string would be shown as saved and not as dismissed.
          void EditContentPopWidget.show({ title: 'Username', content: 'Mo', hintText: 'Your name', maxLine: 1, height: 330, minCount: 4, maxCount: 15, textFieldHeight: 132 }).then((r) =>
            setSaved(r === undefined ? 'dismissed' : r),
          );
        }}
      />
      <Readout id="edit_result">saved {saved}</Readout>
      <BasicWillPopWidget onWillPop={() => false} onPop={() => setGuarded(true)}>
        <Readout id="will_pop_state">back guard {guarded ? 'closed' : 'holds'}</Readout>
      </BasicWillPopWidget>
    </Section>
  );
}

/**
 * Created once for the module, so it outlives the section when the gallery is closed and opened
 * again.
 */
const hiddenCheck = new HiddenCheck();

/**
 * Meant to be used in order: signing in puts a user in the shared model, hiding marks that user as
 * hidden, and a like is then put to the check first. The status line reports the requests, while
 * the line below it reports the model, so a request that succeeded can be told apart from a model
 * that changed.
 */
function HiddenSection() {
  const [ready, setReady] = useState(false);
  const [status, setStatus] = useState('signed out');
  // Rises only when checkStatus() returns a true value; a refused like leaves the number as it
  // was.
  const [actions, setActions] = useState(0);
  // Refs keep both controllers over renders, and signIn reads their text when it is pressed, not
  // when it was defined.
  const email = useRef(new TextEditingController());
  const pwd = useRef(new TextEditingController());
  useEffect(() => {
    // Storage may finish opening after the section has gone; the flag then stops the state update.
    // The client setup still runs in that case, as it does not depend on this component.
    let gone = false;
    void LocalStorageUtils.init().then(() => {
      // A base URL that is already set means that the client was configured earlier, and it is
      // left as it is.
      if (!HttpUtil.baseUrl) HttpUtil.getInstance().init(ApiConstant.baseUrl);
      if (!gone) setReady(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  // Comes after the hooks, so React sees the same hooks on each render. Until storage is open
  // there are no buttons, so no request can start before the client has its base URL.
  if (!ready) return <Readout id="hidden_loading">loading</Readout>;
  const signIn = () => {
    // Put up before the request starts and taken down in finally, so a failed sign-in also
    // releases the screen.
    ProgressDialogUtils.getInstance().show(null, { outDisable: false });
    void HttpUtil.getInstance()
      .post<UserEntity>(
        () => setStatus('sign-in failed'),
        (u) => {
          // The user is handed to the model before the status changes, so 'signed in' does not
          // appear ahead of that call.
          UserModel.getInstance().saveUserEntity(u);
          setStatus('signed in');
        },
        ApiConstant.URL_VERSION + ApiConstant.SIGN_IN,
        { data: { email: email.current.text, password: pwd.current.text }, type: UserEntity },
      )
      .finally(() => ProgressDialogUtils.getInstance().hide());
  };
  // The request and the model use opposite senses: status 0 is sent for visibility, and hidden '1'
  // is stored. The reply's content is not used; success alone leads to the local change.
  const hide = () => {
    void HttpUtil.getInstance().post(
      () => setStatus('hide failed'),
      () => {
        // Without a signed-in user there is nothing to mark, though the request has been sent.
        // Otherwise the field is changed in place and the same object is saved again, since
        // assigning the field alone does not tell the model about it.
        const m = UserModel.getInstance();
        if (m.user) {
          m.user.hidden = '1';
          m.saveUserEntity(m.user);
        }
      },
      ApiConstant.URL_VERSION + ApiConstant.SET_VISIBILITY,
      { data: { status: 0 }, type: 'String' },
    );
  };
  return (
    <>
      <NormalTextFormField controller={email.current} label="Demo email" obscure={false} inputType="email" testId="hidden_email" />
      <NormalTextFormField controller={pwd.current} label="Demo password" obscure testId="hidden_password" />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <GalleryButton text="Sign in" width={110} testId="hidden_sign_in" onTap={signIn} />
        <GalleryButton text="Hide me" width={110} testId="hidden_hide" onTap={hide} />
        <GalleryButton text="Like" width={110} testId="hidden_like" onTap={() => hiddenCheck.checkStatus() && setActions((n) => n + 1)} />
      </div>
      <Readout id="hidden_status">{status}</Readout>
      <HiddenReadout actions={actions} />
    </>
  );
}

/**
 * Reads the model in a component of its own, mounted only after the storage check above has
 * passed. The text shows 'none' while there is no user or the user has no hidden value.
 */
function HiddenReadout(props: { actions: number }) {
  const model = useUserModel();
  return (
    <Readout id="hidden_state">
      hidden {model.user?.hidden ?? 'none'}; likes {props.actions}
    </Readout>
  );
}

/**
 * The pickers receive Section as a render function, so they can use this page's frame without
 * importing it back from the module that imports them. The account check gets its frame here and
 * not inside itself, so the heading is present while it still shows 'loading'.
 */
export default function WidgetGallery() {
  return (
    <IonPage data-testid="widget_gallery">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Widgets · {Platform.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <TabsSection />
        <ButtonsSection />
        <EmptySection />
        <FieldsSection />
        <CodeSection />
        <EditorsSection />
        <TextsSection />
        <FrostedSection />
        <SheetsSection />
        <PickersSection section={(id, title, children) => <Section id={id} title={title}>{children}</Section>} />
        <Section id="hidden" title="Hidden-account check">
          <HiddenSection />
        </Section>
        <VoiceGallerySection />
        <PhotosSection />
        <MemberViewsSection />
        <DiscoverSection />
        <MediaSection />
        <PublishSection />
      </IonContent>
    </IonPage>
  );
}
