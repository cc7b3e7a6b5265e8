/*
 * Draws the contacts tab: four lists side by side under a tab bar, with count badges on two of the
 * labels. One tab controller holds the selected index for the bar, the labels and the pages. When
 * it changes, a listener marks the sub-tab as shown and has the state rebuilt; a TabIndexEvent
 * moves the same controller from outside. A list is first created when its sub-tab is selected,
 * and its slot stays empty until then. The same view serves as a home tab and, inside an Ionic
 * page, as a route.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SelfEvent, TabIndexEvent, type StreamSubscription } from '../../common/events/self_event';
import { badgeCount, useUserNotificationModel } from '../../common/providers/user_notification_model';
import { State, statePage } from '../../common/state';
import { FixSizeIndicator } from '../../common_widget/extend/fix_size_indicator';
import { SelfTab, SelfTabBar } from '../../common_widget/extend/self_tab_bar';
import { SwipePages } from '../../common_widget/extend/swipe_pages';
import { TabController } from '../../common_widget/extend/tab_controller';
import type { NewBadgesEntity } from '../../entity/new_badges_entity';
import { dimens } from '../../resources/dimens';
import { SelfRoutes } from '../../route/self_routes';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { LikeMePage, MyLikePage, ViewedMePage, WinkedMePage } from './contact_list_page';

/**
 * The position in this array is the sub-tab's identity: contactBadgeText, _list, the controller's
 * length of 4 and the subIndex of a TabIndexEvent all rely on it. Adding or reordering a label
 * means changing those as well.
 */
export const CONTACT_TAB_LABELS = ['Viewed me', 'Winked at me', 'Liked me', 'I liked'] as const;

/** The badge text of a sub-tab: the new visits on 0, the new likes on 2; null for no badge. */
export function contactBadgeText(index: number, badges: NewBadgesEntity | null): string | null {
  if (!badges) return null;
  // Sub-tabs 1 and 3 have no counter, so undefined is passed on for them.
  const text = index === 0 ? badges.newVisitedMe : index === 2 ? badges.newLikedMe : undefined;
  const count = badgeCount(text);
  if (count < 1) return null;
  return count > 99 ? `${count}+` : String(count);
}

/** A sub-tab index that names a sub-tab, else null. */
function subTab(i: number | null | undefined): number | null {
  // With four labels, 0 to 3 pass; -1, 4, 1.5, NaN and undefined all give null. Callers decide
  // what null means: the constructor falls back to 0, the event handler ignores the event.
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < CONTACT_TAB_LABELS.length ? i : null;
}

/** One label with its badge; redraws whenever the badge counts change. */
function ContactTabLabel({ index, selected }: { index: number; selected: boolean }) {
  // The hook needs a function component, which is why the label is one of its own and not markup
  // built in the state class.
  const model = useUserNotificationModel();
  const badge = contactBadgeText(index, model.badges);
  const style = selected ? { fontWeight: 700, fontSize: 15, color: ThemeColors.textSelection } : { fontSize: 15, color: ThemeColors.primaryLight };
  // The relative position makes this span the badge's anchor: the badge starts at the label's top
  // right corner, then moves 4px left and 8px down to overlap it. At 16px high with a radius of 8
  // and a minimum width of 16, one narrow digit sits in a circle and longer text in a pill.
  return (
    <span data-testid={`contact_tab_${index}`} data-selected={selected ? 'true' : 'false'} style={{ position: 'relative', whiteSpace: 'nowrap', display: 'inline-block', ...style }}>
      {CONTACT_TAB_LABELS[index]}
      {badge !== null && (
        <span
          data-testid={`contact_badge_${index}`}
          style={{
            ...StyleUtils.getInstance().getSubLabelStyle({ textSize: dimens.sp11 }),
            color: '#ffffff',
            position: 'absolute',
            left: '100%',
            bottom: '100%',
            transform: 'translate(-4px, 8px)',
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: '#f23c3c',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1,
            fontWeight: 400,
          }}
        >
          {badge}
        </span>
      )}
    </span>
  );
}

export type BaseContactsProps = { detailsIndex?: number; /** Opened by its route: a back arrow beside the title. */ asPage?: boolean };

/** The contacts tab: who viewed, winked at and liked the member, and whom the member liked. */
export class _BaseContactsState extends State<BaseContactsProps> {
  readonly tabController: TabController;
  /**
   * A copy of the controller's index for readers outside; the drawing code asks the controller
   * itself.
   */
  currentIndex: number;
  /** The lists shown at least once; each stays from then on. */
  readonly shown = new Set<number>();
  private subscription: StreamSubscription | null = null;
  private removeListener: (() => void) | null = null;

  /**
   * The first sub-tab is added to the shown set here because the listener only hears later
   * changes; without it the page would open on an empty slot.
   */
  constructor(detailsIndex: number | undefined) {
    super();
    this.currentIndex = subTab(detailsIndex) ?? 0;
    this.tabController = new TabController({ length: 4, initialIndex: this.currentIndex });
    this.shown.add(this.currentIndex);
  }

  override initState(): void {
    this.removeListener = this.tabController.addListener(() => {
      const i = this.tabController.index;
      // Both updates happen inside setState so that the rebuild already finds the new list in the
      // set. Adding an index again changes nothing.
      this.setState(() => {
        this.currentIndex = i;
        this.shown.add(i);
      });
    });
    this._initEvent();
  }

  /**
   * The event subscription ends first, so no TabIndexEvent can reach the controller once it is
   * disposed. The optional calls cover a state that was created but never initialized, where both
   * handles are still null.
   */
  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.removeListener?.();
    this.tabController.dispose();
  }

  _initEvent(): void {
    this.subscription = SelfEvent().getEvent.on(TabIndexEvent, (e) => {
      const i = subTab(e.subIndex);
      if (i === null) return;
      // Set before the animation is asked for, so currentIndex does not depend on when the
      // controller notifies its listener.
      this.currentIndex = i;
      this.tabController.animateTo(i);
    });
  }

  _buildTabItem(index: number): ReactNode {
    // The selection is read at build time, so a label changes its look through the rebuild that
    // the controller's listener triggers.
    return <SelfTab key={index} liveLabel={<ContactTabLabel index={index} selected={this.tabController.index === index} />} />;
  }

  _buildTab(): ReactNode {
    return (
      <SelfTabBar
        controller={this.tabController}
        isScrollable
        testId="contact_tabs"
        // Narrow enough that the four labels fit a 375-wide screen at the largest font size.
        labelPadding={{ left: 8, right: 8 }}
        indicator={new FixSizeIndicator({ width: dimens.margin20, borderSide: { color: ThemeColors.primary, width: 2 }, insets: { bottom: 10 } })}
        tabs={CONTACT_TAB_LABELS.map((_, i) => this._buildTabItem(i))}
      />
    );
  }

  private _list(index: number): ReactNode {
    // Keeps a list from being created before its sub-tab is first selected. Indexes are never
    // taken out of the set, so a list stays mounted when another sub-tab is chosen.
    if (!this.shown.has(index)) return null;
    switch (index) {
      case 0:
        return <ViewedMePage />;
      case 1:
        return <WinkedMePage />;
      case 2:
        return <LikeMePage />;
      default:
        return <MyLikePage />;
    }
  }

  /**
   * All four page slots are laid out from the start, each at full width and barred from shrinking,
   * so a slot's position matches its index even while _list returns null for it. Slots clip what
   * overflows, which leaves scrolling to the lists themselves.
   */
  _getBody(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 0', gap: 8 }}>
          {this.props.asPage && (
            <button type="button" className="lt-hit" data-testid="contact_back" aria-label="Back" onClick={() => SelfRoutes.pop()} style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}>
              <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: 24, color: ThemeColors.textSelection }} />
            </button>
          )}
          <div data-testid="contact_title" style={{ ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: dimens.sp22 }), textTransform: 'uppercase' }}>
            Contact me
          </div>
        </div>
        <div style={{ WebkitTapHighlightColor: 'transparent' }}>{this._buildTab()}</div>
        <SwipePages controller={this.tabController} index={this.tabController.index}>
          {CONTACT_TAB_LABELS.map((l, i) => (
            <div key={l} data-testid={`contact_page_${i}`} style={{ width: '100%', height: '100%', flexShrink: 0, overflow: 'hidden' }}>
              {this._list(i)}
            </div>
          ))}
        </SwipePages>
        <div style={{ height: 60, flexShrink: 0 }} />
      </div>
    );
  }

  _initView(): ReactNode {
    return (
      <div data-testid="contacts_page" style={{ height: '100%', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        {this._getBody()}
      </div>
    );
  }

  build(): ReactNode {
    return this._initView();
  }
}

/** The page's state, opening on the sub-tab it is given. */
export function contactsStateFor(p: BaseContactsProps): _BaseContactsState {
  // Only the index goes to the constructor; asPage is read from the props while drawing.
  return new _BaseContactsState(p.detailsIndex);
}

const ContactsView = statePage(contactsStateFor, 'BaseContactsPage');

/** Home tab 3 (and, with `asPage`, the body of its own route). */
export function BaseContactsPage(props: BaseContactsProps) {
  return <ContactsView detailsIndex={props.detailsIndex ?? 0} asPage={props.asPage} />;
}

/** The contacts page opened by its route. */
export function BaseContactsRoutePage(props: { detailsIndex?: number }) {
  // Vertical scrolling is off because the body fills the page's height and its title and tab bar
  // are meant to stay in place above the lists.
  return (
    <IonPage data-testid="contacts_route_page">
      <IonContent scrollY={false}>
        <BaseContactsPage detailsIndex={props.detailsIndex} asPage />
      </IonContent>
    </IonPage>
  );
}
