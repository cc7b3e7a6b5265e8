/*
 * Shows the member widgets on one demo member and puts what they did into readouts. Loading first
 * makes sure the report reasons and wink texts are stored, then asks the server for the profile
 * and falls back to a built-in member when that gives none. The card, match page and report
 * buttons all work on that one member object, and a like sent from the card goes to the server
 * before the card is told the outcome. The bubble bursts stand apart and run on their own
 * animation frames.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { BubblesPainter } from '../../common_widget/extend/bubbles_painter';
import { BubblesHeartPainter } from '../../common_widget/extend/bubles_heart_painter';
import { CustomPaint } from '../../common_widget/extend/custom_paint';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ReportPage } from '../../common_widget/extend/report_page';
import { UserCardWidget } from '../../common_widget/extend/user_card_widget';
import { UserMatchPage } from '../../common_widget/extend/user_match_page';
import { WinkListWidget } from '../../common_widget/extend/wink_list_widget';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { ReportItemsEntity } from '../../entity/report_items_entity';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { StyleUtils } from '../../resources/style_utils';

/** A demo member of the stand-in server who likes every member, so a like on it is mutual. */
export const DEMO_ADMIRER_ID = '10005';
export const LIKE_NOT_SENT_TOAST = 'Your like was not sent. Please try again.';

/** Shown when the stand-in server cannot be asked (nobody signed in): a like on it fails. */
function offlineDemoMember(): SearchUserItemEntity {
  // The flags matter to the like path: liked '0' gets past the early return in sendLike, and
  // likedMe '1' is what would open the match page after a successful send.
  return new SearchUserItemEntity().fromJson({
    userId: DEMO_ADMIRER_ID,
    username: 'Ava & Jo + 100%',
    age: '29',
    gender: '1',
    hidden: '0',
    liked: '0',
    likedMe: '1',
    member: '1',
    location: { city: 'Austin', state: 'Texas', country: 'United States' },
  });
}

/**
 * The list side of the card: sends the like and answers whether the server took it; a like on
 * a member who already likes the signed-in member opens the match page.
 */
async function sendLike(item: SearchUserItemEntity): Promise<boolean> {
  // Already liked counts as success, with no second request and no second match page.
  if (item.liked === '1') return true;
  // Unlike the reads in this section, this request leaves isShowError at its default, so the
  // request layer may already have told the user about a failure.
  const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.LIKE_USER, { data: { userId: item.userId }, type: 'String' });
  if (!r.ok) {
    // The toast depends on failureUnsaid, so the same failure is not reported twice. The caller
    // gets false either way.
    if (failureUnsaid(r.failure)) void WindowUtils.showToast(LIKE_NOT_SENT_TOAST);
    return false;
  }
  // Not awaited, so the card gets its answer while the match page is still open.
  if (item.likedMe === '1') void UserMatchPage.show(item);
  return true;
}

/**
 * The report reasons and wink texts come from the home page's start-up; a gallery opened on its
 * own fetches and stores them the same way when they are missing.
 */
export async function ensureStoredLists(): Promise<void> {
  // The two lists are checked separately and fetched one after the other, so one that is already
  // stored costs no request. A failed fetch stores nothing and shows no error, which means the
  // next call tries again.
  const http = HttpUtil.getInstance();
  if (LocalStorageUtils.getData('report_item_entity') == null) {
    const r = await http.request('get', ApiConstant.URL_VERSION + ApiConstant.REPORT_ITEMS, { type: [ReportItemsEntity], isShowError: false });
    // The first entity alone is stored, and an empty answer is skipped so that the null check
    // above still finds the list missing next time.
    if (r.ok && r.data && r.data.length > 0 && r.data[0]) LocalStorageUtils.setData('report_item_entity', r.data[0].toJson());
  }
  if (LocalStorageUtils.getData('winkItems') == null) {
    const r = await http.request('get', ApiConstant.URL_VERSION + ApiConstant.GET_WINK_ITEM, { type: [WinkOptionItemEntity], isShowError: false });
    // The whole list is stored as one JSON string. An empty list is stored too, as "[]", and then
    // counts as present.
    if (r.ok && r.data) LocalStorageUtils.setData('winkItems', JSON.stringify(r.data.map((w) => w.toJson())));
  }
}

function Readout(props: { id: string; children: ReactNode }) {
  return (
    <div data-testid={props.id} style={{ ...StyleUtils.getInstance().getSubLabelStyle({ textSize: 13 }) }}>
      {props.children}
    </div>
  );
}

/**
 * Plays a like burst when clicked, by moving the painter's progress from near 0 to 1 over 700 ms.
 * The heart flag chooses the painter and its canvas size.
 */
function Burst(props: { heart?: boolean; testId: string }) {
  // Starts at a quarter of the way, so a burst is drawn before anyone presses play.
  const [p, setP] = useState(0.25);
  const frame = useRef(0);
  // Stops a running animation on unmount; otherwise the next frame would still set state and
  // request another one.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const play = () => {
    // A second click restarts the burst. Without the cancel, two loops would run at once and write
    // different progress values.
    cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = (now: number) => {
      // Progress follows elapsed time, not the number of frames: 350 ms gives 0.5, and a frame
      // arriving at 720 ms is capped to 1.
      const v = Math.min(1, (now - start) / 700);
      setP(v);
      // Ends the loop once progress has reached 1, so the last frame drawn is the finished one.
      if (v < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  // A new painter is built on each render, because progress is passed in through its constructor.
  const painter = props.heart
    ? new BubblesHeartPainter(0xffea53da, 0xffe846d7, 0xffe72086, 0xffe20877, p, 9)
    : new BubblesPainter(0xffffadd7, 0xffffadd7, 0xffff5722, 0xfff44336, p);
  const size = props.heart ? 96 : 48;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div role="button" tabIndex={0} aria-label="Play" data-testid={`${props.testId}_play`} onClick={play} style={{ border: '1px dashed #bbb', borderRadius: 8, cursor: 'pointer' }}>
        <CustomPaint painter={painter} width={size} height={size} testId={props.testId} />
      </div>
      <Readout id={`${props.testId}_progress`}>progress {p.toFixed(2)}</Readout>
    </div>
  );
}

/** The member card, match page, wink list, report page and like bursts, with a demo member. */
export function MemberViewsSection() {
  const [member, setMember] = useState<SearchUserItemEntity | null>(null);
  const [source, setSource] = useState('nowhere yet: sign in above, then load');
  // The counter's value is not used; changing it forces a render.
  const [, redraw] = useState(0);
  const [opened, setOpened] = useState('none');
  const [wink, setWink] = useState('none');

  // Tells a late answer whether the section is still mounted. A ref is used so that the callback
  // in load reads the current value and not the one from its own render.
  const live = useRef(true);
  const load = () => {
    setSource('loading');
    void ensureStoredLists()
      .then(() => HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE, { data: { profId: DEMO_ADMIRER_ID }, type: SearchUserItemEntity, isShowError: false }))
      .then((r) => {
        // Drops an answer that arrives after the section is gone.
        if (!live.current) return;
        if (r.ok && r.data) {
          setMember(r.data);
          setSource('server');
        } else {
          setMember(offlineDemoMember());
          // Tells a request that succeeded without data ("no member") from one that failed, where
          // the failure's kind is shown.
          setSource(`offline (${r.ok ? 'no member' : r.failure.kind})`);
        }
      });
  };
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more in development, which would leave the flag false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pickWink = async () => {
    // The option given to closePopup comes back as the popup's result; closing without a choice
    // resets the readout to "none".
    const picked = await WindowUtils.buildWinkPop<WinkOptionItemEntity>(<WinkListWidget onSelect={(o) => WindowUtils.closePopup(o)} />);
    setWink(picked ? `${picked.id}: ${picked.descr}` : 'none');
  };

  return (
    <section data-testid="section_member_views" style={{ margin: '12px 0 20px', padding: '0 12px' }}>
      <h3 style={{ ...StyleUtils.getInstance().getNormalTitleStyle(), margin: '0 0 8px' }}>Member card, match, wink and report</h3>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'flex-start' }}>
        <Readout id="member_source">member from {source}</Readout>
        <NormalBottomButton text="Load demo member" enabled height={40} width={220} textSize={16} testId="member_load" onTap={load} />
        {member && (
          <>
            <div style={{ background: '#f2f4fa', padding: 8, borderRadius: 20, width: 180, height: 250, boxSizing: 'content-box' }}>
              <UserCardWidget
                userItem={member}
                onItemClick={(m) => setOpened(m.userId ?? '')}
                onLikeClick={async (m) => {
                  const ok = await sendLike(m);
                  // The member is the same object before and after the like, so React sees no
                  // change by itself. The redraw makes the readout read liked and likedMe again,
                  // after a failed like as well.
                  redraw((n) => n + 1);
                  return ok;
                }}
              />
            </div>
            <Readout id="member_card_state">
              liked {member.liked ?? 'absent'}; likedMe {member.likedMe ?? 'absent'}; opened {opened}
            </Readout>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <NormalBottomButton text="Match page" enabled height={40} width={150} textSize={16} testId="show_match_page" onTap={() => void UserMatchPage.show(member)} />
              <NormalBottomButton text="Report" enabled height={40} width={150} textSize={16} testId="open_report" onTap={() => void ReportPage.show(member.userId ?? '')} />
              <NormalBottomButton text="Report photo" enabled height={40} width={150} textSize={16} testId="open_report_photo" onTap={() => void ReportPage.show(member.userId ?? '', { reportType: 5, reportedAttachId: `${member.userId}0` })} />
              <NormalBottomButton text="Wink" enabled height={40} width={150} textSize={16} testId="open_wink_list" onTap={() => void pickWink()} />
            </div>
          </>
        )}
        <Readout id="wink_picked">wink {wink}</Readout>
        <Burst testId="bubbles_dots" />
        <Burst heart testId="bubbles_hearts" />
      </div>
    </section>
  );
}
