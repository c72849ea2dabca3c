import { SpUtils } from '@/common/base_util/sp_utils';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { NetManager } from '@/common/net_manager/net_manager';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackClick, TrackManager, type TrackPage } from '@/track/track_manager';
import type { ClassifyTag } from '@/feature/discover';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import type { AddContentSource } from '../bean/add_content_result';
import { CREATE_FORM_ROUTE } from '../create_subject_routes';

const log = createLogger('CreateSubjectEntry');

export const CREATE_FIRST_DIALOG_KEY = 'creatTopicFirstDialog';
export const CREATE_LOGIN_DESC = '登录创建自己喜欢的主题';
export const CANNOT_CREATE_TITLE = '暂时无法创建';
export const CANNOT_CREATE_TEXT = '您已创建5个主题，暂时无法创建更多';

/** The single holder of the content platforms and the category tags that the form's sheets need. */
export class CreateSubjectUtil {
  private static _instance: CreateSubjectUtil | null = null;
  platformList: AddContentSource[] | null = null;
  classifyTags: ClassifyTag[] | null = null;

  static get(): CreateSubjectUtil {
    return (CreateSubjectUtil._instance ??= new CreateSubjectUtil());
  }

  /** Fetches and keeps the platform list; a failure leaves the kept list and fails with a `NetException`. */
  async requestPlatformList(): Promise<AddContentSource[]> {
    let reply;
    try {
      reply = await NetManager.getCreateSubjectClient().getPlatformList();
    } catch (e) {
      throw e instanceof NetException ? e : new NetException(e);
    }
    if (reply.status !== 200) throw NetException.response(reply);
    this.platformList = reply.data?.supportedList ?? null;
    return this.platformList ?? [];
  }

  setPlatformList(list: AddContentSource[]): void {
    this.platformList = list;
  }

  setClassifyTags(list: ClassifyTag[]): void {
    this.classifyTags = list;
  }

  /** Whether the next entry asks the service first (tests). */
  static get needUpdateForTest(): boolean {
    return _needUpdate;
  }

  /** As after an "able" answer: the next entry opens the form at once (tests). */
  static markAbleForTest(): void {
    _needUpdate = false;
  }

  /** A fresh holder and fresh entry flags (tests). */
  static resetForTest(): void {
    CreateSubjectUtil._instance = null;
    _createSubjectLoading = false;
    _needUpdate = true;
  }
}

/** An "able" request is under way; entries meanwhile are ignored. */
let _createSubjectLoading = false;
/** The next entry asks the service first. */
let _needUpdate = true;

/** After every completed submit of the form: the next entry asks the service again. */
export function createSubjectNeedsUpdate(): void {
  _needUpdate = true;
}

function introShown(): boolean {
  try {
    return SpUtils.getBool(CREATE_FIRST_DIALOG_KEY) === true;
  } catch {
    // A value of another kind under the key: the dialogue has not been shown as far as we know.
    return false;
  }
}

/** The context to open on: the entry's own while its page is still there, else the root view's. */
function liveContext(context: BuildContext): BuildContext | null {
  const route = context.route;
  if (route === null || route.isActive) return context;
  return GlobalScreenUtils.context;
}

function openForm(context: BuildContext | null): void {
  const navigator = context?.navigator;
  if (!navigator) {
    log.error('no navigator for the create form');
    return;
  }
  navigator
    .pushNamed(CREATE_FORM_ROUTE)
    .catch((e: unknown) => log.error(`the create form failed: ${errorText(e)}`));
}

async function askAble(context: BuildContext): Promise<void> {
  let reply;
  try {
    reply = await NetManager.getCreateSubjectClient().getCreateSubjectAble();
  } catch (e) {
    _createSubjectLoading = false;
    log.info(`create able request failed: ${errorText(e)}`);
    return;
  }
  _createSubjectLoading = false;
  const able = reply.data;
  if (reply.status !== 200 || able === null) return;
  const target = liveContext(context);
  if (able.able === true) {
    _needUpdate = false;
    openForm(target);
    return;
  }
  if (target === null) return;
  const desc = able.desc;
  let dialogue;
  try {
    // A refusal is rare: the dialogue's code comes with it.
    dialogue = await import('@/common/widgets/dialog/zq_dialogue');
  } catch (e) {
    log.error(`the refusal dialogue failed to load: ${errorText(e)}`);
    return;
  }
  const { DialogueAction, zqShowDialogue } = dialogue;
  await zqShowDialogue(new DialogueAction('我知道了'), target, {
    title: CANNOT_CREATE_TITLE,
    contentText: desc != null && desc !== '' ? desc : CANNOT_CREATE_TEXT,
  });
}

/**
 * The one way into creating a subject: sign-in first, the intro dialogue once per install, then
 * the service says whether one more subject may be created. Completes when the entry's own steps
 * are done, without waiting for that answer.
 */
export async function CreateSubjectEntry(context: BuildContext, page: TrackPage): Promise<void> {
  TrackManager.instance.click(TrackClick.creTopic, { page });
  if (UserModel.get().isTokenEmpty()) {
    // The sheet's code loads on the first tap; the entry does not resume after a sign-in.
    LoginHalfScreen(context, {
      isFromSubscribeBtn: false,
      eventPage: page,
      loginDesc: CREATE_LOGIN_DESC,
    }).catch((e: unknown) => log.error(`the sign-in sheet failed: ${errorText(e)}`));
    return;
  }
  if (!introShown()) {
    await SpUtils.setBool(CREATE_FIRST_DIALOG_KEY, true);
    // The introduction shows once per install: its code comes when it is due.
    const { CreatTopicDialogue } = await import('../widget/creat_topic_dialogue');
    if ((await CreatTopicDialogue(context)) !== true) return;
  }
  if (_createSubjectLoading) return;
  if (_needUpdate) {
    _createSubjectLoading = true;
    void askAble(context);
    return;
  }
  openForm(context);
}

/**
 * Opens the create-and-modify form for a subject; with a page the tap is recorded first. Completes
 * when the form closes.
 */
export async function subjectModify(
  context: BuildContext,
  topicId: number | null,
  opts: { page?: TrackPage | null } = {},
): Promise<void> {
  if (opts.page != null) {
    TrackManager.instance.click(TrackClick.topicModify, {
      topicId: topicId == null ? null : String(topicId),
      page: opts.page,
    });
  }
  await context.navigator?.pushNamed(CREATE_FORM_ROUTE, { arguments: { topicId } });
}
