/*
 * Draws one listed subject and lets the user manage, change or take it offline. Pure functions
 * turn the record into a status line, menu rows and the manager's bean, and the card's state calls
 * them anew at each build or tap. Its handlers write newFeedNum and status straight into the
 * list's record inside setState, so the next build follows from the changed record. The `page`
 * prop decides what differs between created subjects and applications: the tap on the card, the
 * veil and the page named in tracking.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cutUnits } from '@/common/base_util/string_util';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { DialogueAction, zqShowDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import { OfflineVeil, ZQCoveredNetworkImage } from '@/common/widgets/zq_default_cover';
import { lineClamp } from '@/platform/toolkit/layout_styles';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { UserModel } from '@/feature/login';
import { TopicCreator } from '@/feature/subject';
import { TopicManagerBean } from '@/feature/subject_manager';
import type { CreateTopic } from '../bean/create_list_data';
import { SUBJECT_MANAGER_ROUTE, SubjectManagerPageArgument } from '../page/subject_manager_page_argument';
import { subjectModify } from '../util/create_subject_util';
import { subjectOffline } from '../viewmodel/create_list_view_model';

export const MORE_IMAGE = 'images/ic_more_right_normal.png';
export const MORE_IMAGE_NIGHT = 'images/ic_more_night.png';
/**
 * The title is cut to this length before CSS shortens it further on a narrow card.
 */
export const TITLE_UNITS = 15;
export const OFFLINE_TITLE = '确认下线此主题';
export const OFFLINE_TEXT = '下线后，用户将无法看到此主题的所有相关内容';
export const MENU_MANAGE = '主题管理';
export const MENU_MODIFY = '修改主题信息';
export const MENU_OFFLINE = '下线该主题';

export const RED = new Color(0xffe84536);
/**
 * Used without ColorsTheme, like the strip's colour, so it is the same in both themes.
 */
const SOFT = new Color(0xff646b72);
const VEIL = new Color(0xcca8b2bd);
const STRIP = new Color(0xfff9f9f9);

/** The card's status line: the review state first, then the content's health or its news. */
export function createStatusLine(topic: CreateTopic): { text: string; color: Color } {
  const red = (text: string) => ({ text, color: RED });
  const { status, auditState } = topic;
  // Checked before the review state: an offline subject reads as offline even with auditState 0.
  if (status === 1) return red('主题已下线');
  if (status === 2 && auditState === 0) return red('审核中');
  if (status === 2 && auditState === 2) return red('审核失败请修改');
  // Status 0 with auditState 2 has no line of its own. It falls through to health and news, so a
  // failed change with 3 new items reads "·3条内容更新".
  if (status === 0 && auditState === 0) return red('修改审核中');
  // Health hides the news count. `??` replaces only a missing description, so an empty one gives
  // an empty line.
  if (topic.healthStatus === 1) return red(topic.healthDesc ?? '内容获取失败');
  const fresh = topic.newFeedNum ?? 0;
  return { text: fresh >= 1 ? `·${fresh}条内容更新` : '', color: SOFT };
}

/** The rows of the card's more menu for the subject's state. */
export function moreMenuRows(topic: CreateTopic): string[] {
  const rows = [MENU_MANAGE];
  // A pending review, 0, blocks changes. An application has no review state, and since that
  // differs from 0 the row is offered.
  if (topic.auditState !== 0) rows.push(MENU_MODIFY);
  if (topic.status === 0 && topic.auditState !== 0) rows.push(MENU_OFFLINE);
  return rows;
}

/** The manager's record of a listed subject, the signed-in user its creator. */
export function managerTopicOf(topic: CreateTopic): TopicManagerBean {
  // Without a stored user the creator's id and name are both null; the record is still built.
  const user = UserModel.get().getUserInfo();
  const creator = new TopicCreator();
  creator.userId = user?.uid ?? null;
  creator.username = user?.nickname ?? null;
  // Missing fields get plain defaults, but a missing review state becomes -1 because 0 already
  // means a pending review.
  return new TopicManagerBean({
    id: topic.id ?? 0,
    status: topic.status ?? 0,
    title: topic.title ?? '',
    description: topic.description ?? '',
    icon: topic.icon ?? '',
    auditState: topic.auditState ?? -1,
    creator,
  });
}

/**
 * A type guard, so that behind it the text counts as a plain string; null, undefined and '' all
 * fail.
 */
const given = (s: string | null | undefined): s is string => s != null && s !== '';
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export interface CreateSubjectCardProps {
  topic: CreateTopic;
  /** `TrackPage.myCreTopics` on the created list, `TrackPage.mySubmitHistory` on the applications. */
  page: TrackPage;
}

/**
 * One of the user's subjects: cover, title, introduction, the status line and its more menu. The
 * record is the list's own: what the card changes in it lasts until the list is refreshed.
 */
export class _CreateSubjectCardState extends State<CreateSubjectCardProps> {
  get _isCreatedList(): boolean {
    return this.widget.page === TrackPage.myCreTopics;
  }

  _openManager(): void {
    const topic = this.widget.topic;
    // The count is cleared as the manager opens, so the news line is already gone when the user
    // returns. It is not part of the record passed on, so nothing is lost there.
    this.setState(() => (topic.newFeedNum = 0));
    void this.context.navigator?.pushNamed(SUBJECT_MANAGER_ROUTE, {
      arguments: new SubjectManagerPageArgument(managerTopicOf(topic), false),
    });
  }

  readonly _onCardTap = (): void => {
    // On the applications page a tap on the card does nothing; the manager opens from the menu
    // only.
    if (!this._isCreatedList) return;
    TrackManager.instance.click(TrackClick.administration, { page: TrackPage.myCreTopics });
    this._openManager();
  };

  readonly _showMore = (): void => {
    const topic = this.widget.topic;
    TrackManager.instance.page(TrackPage.hlfDialogCreTopicOperate);
    // Keyed by the row's text. moreMenuRows decides which rows show, so a new row needs an entry
    // here as well; without one a tap on it does nothing.
    const actions: Record<string, () => void> = {
      [MENU_MANAGE]: () => {
        TrackManager.instance.click(TrackClick.administration, { page: TrackPage.hlfDialogCreTopicOperate });
        this._openManager();
      },
      [MENU_MODIFY]: () =>
        void subjectModify(this.context, topic.id, {
          page: this._isCreatedList ? TrackPage.hlfDialogCreTopicOperate : TrackPage.mySubmitHistory,
        }),
      [MENU_OFFLINE]: () => this._askOffline(),
    };
    const items = moreMenuRows(topic).map(
      (text) => new HalfScreenItem(text, { showLine: true, action: actions[text] }),
    );
    // The rows and the action table are built at each opening, so a subject that went offline a
    // moment ago no longer offers the offline row.
    void showHalfScreenList(this.context, items, (item) => item.action?.(), { closeText: '取消' });
  };

  _askOffline(): void {
    // Nothing is sent before the user confirms; the cancel button has no action of its own.
    const confirm = new DialogueAction('确认', null, null, () => void this._offline());
    void zqShowDialogue(confirm, this.context, {
      title: OFFLINE_TITLE,
      contentText: OFFLINE_TEXT,
      cancel: new DialogueAction('取消'),
    });
  }

  async _offline(): Promise<void> {
    const topic = this.widget.topic;
    TrackManager.instance.click(TrackClick.offlineTopic, {
      page: TrackPage.hlfDialogCreTopicOperate,
      topicId: topic.id == null ? null : String(topic.id),
    });
    // The confirmed click is recorded even for a subject without an id, but there is nothing to
    // request for it.
    if (topic.id == null) return;
    // The record changes only after the request succeeds and only while the card is mounted.
    // Status 1 then turns the line to "主题已下线", drops the offline row and, on the created list,
    // veils the cover.
    if ((await subjectOffline(topic.id)) && this.mounted) this.setState(() => (topic.status = 1));
  }

  _cover(): ReactNode {
    const topic = this.widget.topic;
    return (
      <div style={{ position: 'relative', width: 56, height: 56, borderRadius: 20, overflow: 'hidden' }}>
        <ZQCoveredNetworkImage url={topic.icon ?? ''} size={56} />
        {this._isCreatedList && topic.status === 1 ? <OfflineVeil data-offline-veil="" color={VEIL} /> : null}
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    const topic = this.widget.topic;
    const dark = AppScreenMedia.theme() === Brightness.dark;
    const line = createStatusLine(topic);
    // The review result is shown only for status 2; a published subject whose change failed,
    // status 0, keeps it hidden.
    const showStrip = given(topic.auditResult) && topic.status === 2;
    return (
      <div
        data-create-card={topic.id ?? ''}
        onClick={this._onCardTap}
        style={{
          margin: '7px 14px',
          borderRadius: 10,
          overflow: 'hidden',
          background: ColorsTheme(Colors.white).css,
          boxShadow: '0 0 2px rgba(0, 0, 0, 0.1)',
          cursor: this._isCreatedList ? 'pointer' : 'default',
        }}
      >
        <div style={{ display: 'flex', padding: '14px 14px 0' }}>
          {this._cover()}
          <div style={{ marginLeft: 10, minWidth: 0, flex: 1 }}>
            <div
              data-card-title=""
              style={{ ...oneLine, fontWeight: 700, fontSize: 14, color: ColorsTheme(Colors.black).css }}
            >
              {cutUnits(topic.title ?? '', TITLE_UNITS)}
            </div>
            {given(topic.description) ? (
              <div style={{ ...lineClamp(2), color: SOFT.css, fontSize: 14 }}>简介：{topic.description}</div>
            ) : null}
          </div>
        </div>
        <div
          style={{
            height: 1,
            margin: '14px 14px 0',
            background: dark ? 'rgba(87, 87, 93, 0.3)' : new Color(0xfff2f3f4).css,
          }}
        />
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 14px' }}>
          <span data-status-line="" style={{ ...oneLine, flex: 1, fontSize: 14, color: line.color.css }}>
            {line.text}
          </span>
          <span
            role="button"
            aria-label="更多"
            data-card-more=""
            onClick={(e) => {
              // Without this the tap would also reach the card's own handler, and on the created
              // list the manager would open along with the menu.
              e.stopPropagation();
              this._showMore();
            }}
            style={{ display: 'flex', cursor: 'pointer' }}
          >
            <AssetImage name={dark ? MORE_IMAGE_NIGHT : MORE_IMAGE} width={20} height={20} />
          </span>
        </div>
        {showStrip ? (
          <div
            data-audit-strip=""
            style={{
              ...oneLine,
              height: 34,
              lineHeight: '34px',
              padding: '0 14px',
              background: STRIP.css,
              color: SOFT.css,
              fontSize: 12,
            }}
          >
            {topic.auditResult}
          </div>
        ) : null}
      </div>
    );
  }
}

export const CreateSubjectCard = createStatefulWidget<CreateSubjectCardProps, _CreateSubjectCardState>(
  () => new _CreateSubjectCardState(),
  'CreateSubjectCard',
);
