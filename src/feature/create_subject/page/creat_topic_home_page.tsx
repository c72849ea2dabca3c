/*
 * Shows the form in which a user creates a subject or changes an existing one, and carries out its
 * submission. The view model's topic holds the values: typing, the cover upload and the category
 * sheet write to it, and each build reads it for the fields, the counters and the enable state.
 * With a topic id the form starts in modify mode and loads the subject, and without one it starts
 * empty. A successful submit fires CreateSubjectEvent, after which a modify form leaves the stack
 * and a create form gives way to the manager page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { zqIsGrantedCamera, zqIsGrantedPhotos, zqOpenSetting } from '@/common/permission/permission_manager';
import { DialogueAction, zqShowDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQAppBar } from '@/common/widgets/zq_app_bar';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { ZQTextField, allowOnly, lengthLimit } from '@/common/widgets/zq_text_field';
import { imagePicker, type ImageSource, type PickedImage } from '@/platform/image_picker';
import { createLogger, errorText } from '@/platform/logger';
import { Curves } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { lineClamp } from '@/platform/toolkit/layout_styles';
import { NativeScrollController } from '@/platform/toolkit/native_scroll_controller';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TopicCreator } from '@/feature/subject';
import { UserModel } from '@/feature/login';
import { TopicManagerBean } from '@/feature/subject_manager';
import { CreateSubjectEvent } from '../event/create_subject_event';
import { CustomSortPathDelegate } from '../util/custom_sort_path_delegate';
import { CREATE_FORM_ROUTE } from '../create_subject_routes';
import { createSubjectNeedsUpdate } from '../util/create_subject_util';
import { CreateHomeViewModel } from '../viewmodel/create_home_view_model';
import { showClassifySelect } from './classify_select_page';
import { SUBJECT_MANAGER_ROUTE, SubjectManagerPageArgument } from './subject_manager_page_argument';

const log = createLogger('CreatTopicHomePage');

/**
 * Used by the field's filter and as the counter's maximum, so the two stay in step; the same holds
 * for DESC_MAX.
 */
export const NAME_MAX = 15;
export const DESC_MAX = 30;
/** Ideographs U+4E00 to U+9FA5, ASCII letters and digits, the apostrophe and the six-per-em space. */
export const NAME_ALLOWED = /[一-龥a-zA-Z0-9'\u2006]/u;
export const PHOTO_ICON = 'images/ic_photo_normal.png';
export const MORE_ICON = 'images/ic_more_small_normal.png';
export const TIP_ICON = 'images/ic_tishi_normal.png';

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
const RED = new Color(0xffe84536);
const PAGE_BG = new Color(0xfff5f5f5);
const PAGE_BG_DARK = new Color(0xff0b0b0d);
/**
 * Half transparent, 128 of 255; it lies behind the cover picture and shows until the picture is
 * drawn over it.
 */
const PENDING_COVER = new Color(0xfff2f3f4).withAlpha(0x80);

/** The form's rows, in the order they are drawn. */
export enum SubjectOptions {
  /**
   * The values also serve as React keys for the rows, so they must stay distinct.
   */
  icon = 'icon',
  name = 'name',
  desc = 'desc',
  classify = 'classify',
}

/** Code points: what the counters show. */
export const codePoints = (text: string) => Array.from(text).length;

/** The space under the note: above an open keyboard, else above the safe area. */
export function bottomSpacerHeight(keyboardInset: number, safeBottom: number): number {
  // An inset of exactly 100 still counts as closed. With a safe area of 34 it gives 64, while 101
  // gives 111 and leaves the safe area out.
  return keyboardInset > 100 ? keyboardInset + 10 : 30 + safeBottom;
}

/** Cover, name and a named category are needed; the description is not. */
export function submitEnable(topic: TopicManagerBean): boolean {
  // The loose comparison with null also catches undefined, and an id of 0 would pass. The title is
  // not trimmed, so a name made of U+2006 alone is accepted.
  return (
    topic.categoryId != null &&
    topic.categoryName != null &&
    topic.categoryName !== '' &&
    topic.title !== '' &&
    topic.icon !== ''
  );
}

function accessText(what: string): string {
  return `请设置"允许溪趣pux App访问${what}"`;
}

export interface CreatTopicHomePageProps {
  /**
   * Null means create. It is read once, in initState, so a new value for a form already shown does
   * not load another subject.
   */
  topicId: number | null;
}

/**
 * The text of the two fields lives both in the controllers and in viewModel.topic. Typing goes
 * from field to topic through onChanged, and _page copies back from the topic wherever they
 * differ, so the topic wins. Code that changes a field's value should therefore change the topic
 * and rebuild.
 */
export class _CreatTopicHomePageState extends State<CreatTopicHomePageProps> {
  readonly _nameController = new TextEditingController();
  readonly _descController = new TextEditingController();
  readonly _nameFocus = new FocusNode();
  readonly _descFocus = new FocusNode();
  readonly _scrollController = new NativeScrollController();
  readonly viewModel = new CreateHomeViewModel();
  readonly _sortPathDelegate = new CustomSortPathDelegate();
  readonly rows: readonly SubjectOptions[] = [
    SubjectOptions.icon,
    SubjectOptions.name,
    SubjectOptions.desc,
    SubjectOptions.classify,
  ];
  /**
   * Both field elements are made once in initState and reused in every build, so React sees the
   * same element and need not render the field again when only the page around it changes. Their
   * props are fixed from then on, and the callbacks reach current data through this.
   */
  _titleTextField: ReactNode = null;
  _descTextField: ReactNode = null;
  /**
   * Null when no scroll is pending; the callback clears it as it starts, and dispose cancels
   * whatever is left.
   */
  private _focusTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * An arrow function held in a field, so that addListener and removeListener get the same
   * reference and this stays bound.
   */
  private readonly _onDescFocus = () => {
    // The listener also runs when the focus is lost, and then there is nothing to scroll to.
    if (!this._descFocus.hasFocus) return;
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    // The extent is read after 100 ms, not at once, so space added below by an opening keyboard in
    // the meantime is counted. A newer focus replaces a timer still waiting.
    this._focusTimer = setTimeout(() => {
      this._focusTimer = null;
      const scroll = this._scrollController;
      if (!scroll.hasClients) return;
      // Stops 200 short of the end: an extent of 500 scrolls to 300. An extent of 150 would give
      // -50, which is raised to 0.
      void scroll.animateTo(Math.max(0, scroll.maxScrollExtent - 200), {
        duration: 200,
        curve: Curves.easeOut,
      });
    }, 100);
  };

  override initState(): void {
    this._titleTextField = (
      <ZQTextField
        controller={this._nameController}
        focusNode={this._nameFocus}
        filters={[lengthLimit(NAME_MAX), allowOnly(NAME_ALLOWED)]}
        ariaLabel="主题名称"
        style={styles.nameField}
        onChanged={(text) => this.setState(() => (this.viewModel.topic.title = text))}
      />
    );
    // Has a length limit but no character filter, so emoji and punctuation stay, unlike in the
    // name.
    this._descTextField = (
      <ZQTextField
        controller={this._descController}
        focusNode={this._descFocus}
        filters={[lengthLimit(DESC_MAX)]}
        multiline
        ariaLabel="主题简介"
        style={styles.descField}
        onChanged={(text) => this.setState(() => (this.viewModel.topic.description = text))}
      />
    );
    const topicId = this.widget.topicId;
    if (topicId != null) {
      // Set before the load starts, so the first build already has the modify title. The load is
      // not awaited; its result reaches the page through the view model, and if it fails the form
      // turns into a create form.
      this.viewModel.isModify = true;
      void this.viewModel.loadSubjectDetail(topicId);
    }
    this._descFocus.addListener(this._onDescFocus);
  }

  override dispose(): void {
    // The pending scroll goes first, since its callback would otherwise use a scroll controller
    // that is already disposed. The listener likewise leaves the focus node before the node is
    // disposed.
    if (this._focusTimer !== null) clearTimeout(this._focusTimer);
    this._descFocus.removeListener(this._onDescFocus);
    this._nameFocus.dispose();
    this._descFocus.dispose();
    this._scrollController.dispose();
    this.viewModel.dispose();
  }

  /**
   * Either field may hold the focus, so both are told. It runs before a sheet opens, on submit and
   * on a tap beside the fields, which also lets the on-screen keyboard close.
   */
  _unfocus(): void {
    this._nameFocus.unfocus();
    this._descFocus.unfocus();
  }

  /** Acts on the enable state of the build the button was drawn in. */
  async _submit(enabled: boolean): Promise<void> {
    // Comes before the check below, so a tap on the disabled button still closes the keyboard.
    this._unfocus();
    const vm = this.viewModel;
    // The enabled argument dates from the last build, but isSubmitting is read live and raised
    // before the first await. A second tap during the request therefore returns here, and no
    // second subject is created.
    if (!enabled || vm.isSubmitting) return;
    this.setState(() => (vm.isSubmitting = true));
    const ok = vm.isModify ? await vm.applyModifySubject() : await vm.applyCreateSubject();
    // Placed before both checks below, so the entry is marked even when the request was refused or
    // the form was closed meanwhile.
    createSubjectNeedsUpdate();
    // The user may leave while the request runs; after that neither setState nor navigation may be
    // done from this object.
    if (!this.mounted) return;
    if (!ok) {
      // Changes nothing itself: it redraws so that the view model's tip and its lowered submitting
      // flag appear.
      this.setState();
      return;
    }
    // Fired before any navigation, with the id the view model holds after success: the new one
    // after a create, the loaded one after a modify.
    EventBusUtil.fire(new CreateSubjectEvent(vm.topic.id));
    if (vm.isModify) {
      const route = this.context.route;
      // Pop closes whatever is on top, so it is used only while this form is the top route. If
      // another page or sheet covers it, removeRoute on the next branch takes the form out from
      // beneath and leaves the other open.
      if (route?.isCurrent) route.navigator?.pop();
      else if (route) route.navigator?.removeRoute(route);
      return;
    }
    this._openManager();
  }

  /** The new subject's manager replaces every form on top of the stack. */
  _openManager(): void {
    // The manager gets a new bean instead of the form's topic. It carries no category, and its
    // creator comes from the local user, with null for uid and nickname when there is no user
    // info.
    const t = this.viewModel.topic;
    const user = UserModel.get().getUserInfo();
    const creator = new TopicCreator();
    creator.userId = user?.uid ?? null;
    creator.username = user?.nickname ?? null;
    const topic = new TopicManagerBean({
      id: t.id,
      status: 2,
      auditState: 0,
      title: t.title,
      description: t.description,
      icon: t.icon,
      creator,
    });
    // Taken from the observer, not from this form's own route; without a navigator nothing is
    // pushed and the form stays open.
    const navigator = ZQNavigatorObserver.getInstance().navigator;
    if (!navigator) return;
    // Routes are removed from the top down until the predicate returns true. With root, form, form
    // on the stack both forms go and the root stays beneath the manager, so going back does not
    // lead to a form already submitted. The second argument of SubjectManagerPageArgument marks
    // the subject as new.
    void navigator.pushNamedAndRemoveUntil(
      SUBJECT_MANAGER_ROUTE,
      (r) => r.settings.name !== CREATE_FORM_ROUTE,
      {
        arguments: new SubjectManagerPageArgument(topic, true),
      },
    );
  }

  _tapCover(): void {
    this._unfocus();
    // The choice is told by position: index 0 opens the camera and the other item the gallery.
    // Reordering the items means changing the callback too.
    void showHalfScreenList(
      this.context,
      [new HalfScreenItem('拍照'), new HalfScreenItem('从相册选择')],
      (item) => void this._pick(item.index === 0 ? 'camera' : 'gallery'),
      { closeText: '取消' },
    );
  }

  /**
   * Asks for access, lets the user pick, then starts the upload. A refusal, a failing picker and a
   * cancelled choice each end it early, with the topic and its old cover untouched.
   */
  async _pick(source: ImageSource): Promise<void> {
    const granted = source === 'camera' ? await zqIsGrantedCamera() : await zqIsGrantedPhotos();
    if (!granted) {
      // Prefers the app-wide context and falls back on the form's own when none is set.
      const root = GlobalScreenUtils.context ?? this.context;
      void zqShowDialogue(
        new DialogueAction('去设置', null, null, () => {
          // Nothing awaits this promise, so a failure is caught here; otherwise it would become an
          // unhandled rejection.
          zqOpenSetting().catch((e: unknown) => log.error('open settings failed:', errorText(e)));
        }),
        root,
        {
          title: null,
          contentText: accessText(source === 'camera' ? '相机' : '照片'),
          cancel: new DialogueAction('取消'),
        },
      );
      return;
    }
    let file: PickedImage | null;
    try {
      file = await imagePicker().pick(source, { albumSorter: this._sortPathDelegate });
    } catch (e) {
      // The failure is logged and not shown; the form stays as it was and the cover can be tapped
      // again.
      log.error('the picker failed:', errorText(e));
      return;
    }
    // Null is a cancelled choice. The mounted check is needed because the form may have been
    // closed during the two awaits above.
    if (file === null || !this.mounted) return;
    // Raised before the upload starts, so the spinner shows at once. This class does not lower it
    // again; that and the new icon are left to the view model.
    this.setState(() => (this.viewModel.isUploading = true));
    this.viewModel.uploadImage(this.context, file);
  }

  _openClassify(): void {
    this._unfocus();
    const topic = this.viewModel.topic;
    void showClassifySelect(this.context, topic.categoryId ?? null, (id, name) => {
      // Id and name change in one step, because both submitEnable and the category row accept a
      // category only when it has the two.
      this.setState(() => {
        topic.categoryId = id;
        topic.categoryName = name;
      });
    });
  }

  _label(text: string, optional = false): ReactNode {
    return (
      <div style={{ ...styles.label, color: ColorsTheme(INK).css }}>
        {text}
        {optional ? <span style={{ fontWeight: 400, color: ColorsTheme(GREY).css }}>（选填）</span> : null}
      </div>
    );
  }

  /**
   * Just the count changes colour, grey at 0 and ink from 1 on; the slash and the maximum stay
   * grey. A title of two ideographs reads 2/15.
   */
  _counter(text: string, max: number, testId: string): ReactNode {
    const n = codePoints(text);
    return (
      <span data-testid={testId} style={{ ...styles.counter, color: ColorsTheme(GREY).css }}>
        <span style={{ color: ColorsTheme(n > 0 ? INK : GREY).css }}>{n}</span>/{max}
      </span>
    );
  }

  /**
   * The extra styles are spread last, so a caller can override the height and background as well
   * as add to them.
   */
  _box(height: number, children: ReactNode, extra: CSSProperties = {}): ReactNode {
    return (
      <div style={{ ...styles.box, height, background: ColorsTheme(Colors.white).css, ...extra }}>
        {children}
      </div>
    );
  }

  /**
   * Icon and upload state are independent. Without an icon the slot shows the prompt, or a blank
   * tile during an upload; with one it shows the picture and the change strip. The spinner lies
   * over either, so an old cover stays visible while its replacement uploads.
   */
  _cover(): ReactNode {
    const vm = this.viewModel;
    const icon = vm.topic.icon;
    return (
      <div style={styles.coverRow}>
        <div
          role="button"
          aria-label="主题头像"
          data-testid="cover-slot"
          data-uploading={vm.isUploading}
          data-icon={icon}
          onClick={() => this._tapCover()}
          style={styles.coverSlot}
        >
          {icon === '' ? (
            <div style={{ ...styles.coverEmpty, background: ColorsTheme(Colors.white).css }}>
              {vm.isUploading ? null : (
                <>
                  <AssetImage name={PHOTO_ICON} />
                  <div style={styles.coverIconGap} />
                  <div style={styles.coverHint}>主题头像</div>
                </>
              )}
            </div>
          ) : (
            <div style={styles.coverImage}>
              <ZQFasterImage url={icon} width={82} height={82} cornerRadius={8} fit="cover" />
              <div style={styles.coverChange}>修改</div>
            </div>
          )}
          {vm.isUploading ? (
            <div style={styles.coverUploading}>
              <LoadingWidget width={20} height={20} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  /**
   * A new SubjectOptions member needs a case here and a place in the rows field to be drawn.
   */
  _row(option: SubjectOptions): ReactNode {
    const topic = this.viewModel.topic;
    switch (option) {
      case SubjectOptions.icon:
        return this._cover();
      case SubjectOptions.name:
        return (
          <div>
            {this._label('主题名称')}
            {this._box(
              48,
              <>
                {this._titleTextField}
                <div style={styles.nameCounterGap} />
                {this._counter(topic.title, NAME_MAX, 'name-counter')}
              </>,
              styles.nameBox,
            )}
          </div>
        );
      case SubjectOptions.desc:
        return (
          <div>
            {this._label('主题简介', true)}
            {this._box(
              85,
              <>
                <div style={styles.descFieldBox}>{this._descTextField}</div>
                <div style={styles.descCounter}>
                  {this._counter(topic.description, DESC_MAX, 'desc-counter')}
                </div>
              </>,
              styles.descBox,
            )}
          </div>
        );
      case SubjectOptions.classify: {
        // The same three conditions on the category as in submitEnable, so the placeholder shows
        // whenever the category would block the submit. A loaded subject with an id but no name
        // therefore asks the user to choose again.
        const named = topic.categoryId != null && topic.categoryName != null && topic.categoryName !== '';
        return (
          <div>
            {this._label('主题分类')}
            <div role="button" data-testid="classify-row" onClick={() => this._openClassify()}>
              {this._box(
                48,
                <>
                  <div style={{ ...styles.classifyText, color: ColorsTheme(named ? INK : GREY).css }}>
                    {named ? topic.categoryName : '选择主题分类'}
                  </div>
                  <div style={styles.classifyGap} />
                  <AssetImage name={MORE_ICON} width={17} height={17} />
                </>,
                styles.classifyBox,
              )}
            </div>
          </div>
        );
      }
    }
  }

  _page(context: BuildContext): ReactNode {
    const vm = this.viewModel;
    const topic = vm.topic;
    // A loaded subject fills the fields.
    if (topic.title !== this._nameController.text) this._nameController.text = topic.title;
    // The copy is made only when the texts differ. After typing, onChanged has already put the
    // same text in the topic, so the rebuild leaves the controller alone.
    if (topic.description !== this._descController.text) this._descController.text = topic.description;
    // Worked out once per build and used for the data attribute, the opacity and the tap handler.
    // The faded button still receives taps; _submit is what turns them away.
    const enabled = submitEnable(topic);
    // Comes from the view model, either a failed request's message or a loaded subject's audit
    // result, and the row is left out when it is null or empty. It is rendered as a text child, so
    // tags in it appear literally.
    const tip = vm.tipText;
    return (
      <div
        data-testid="create-form"
        data-modify={vm.isModify}
        style={{ ...styles.page, background: ColorsTheme(PAGE_BG, PAGE_BG_DARK).css }}
      >
        <ZQAppBar title={vm.isModify ? '修改主题' : '创建主题'} backgroundColor={Colors.transparent} />
        {vm.isSubmitting || vm.isLoading ? (
          <div style={styles.loading}>
            <LoadingWidget width={20} height={20} />
          </div>
        ) : null}
        <div
          ref={(el) => this._scrollController.attach(el)}
          data-scroll-body=""
          onClick={(e) => {
            // Clicks in the fields bubble up to this handler too; without the tag check, tapping a
            // field would take its focus away again.
            const target = e.target as HTMLElement;
            if (target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA') this._unfocus();
          }}
          style={styles.body}
        >
          {this.rows.map((r) => (
            <div key={r}>{this._row(r)}</div>
          ))}
          {tip != null && tip !== '' ? (
            <div data-testid="tip-text" style={styles.tip}>
              <AssetImage name={TIP_ICON} width={16} height={16} style={styles.tipIcon} />
              <div style={styles.tipGap} />
              <div style={styles.tipText}>{tip}</div>
            </div>
          ) : null}
          <div style={styles.submitGap} />
          <div
            data-testid="submit-button"
            data-enabled={enabled}
            style={{ ...styles.submit, opacity: enabled ? 1 : 0.3 }}
          >
            <ZQBaseButton
              type={BaseButtonType.none}
              width={109}
              height={34}
              radius={17}
              fontSize={14}
              text={vm.isSubmitting ? '正在提交' : '提交'}
              bgColor={ColorsTheme(INK)}
              textColor={ColorsTheme(Colors.white)}
              onTap={() => void this._submit(enabled)}
            />
          </div>
          <div style={styles.limitGap} />
          <div style={{ ...styles.limit, color: ColorsTheme(GREY).css }}>每个用户最多创建5个主题</div>
          <div
            data-testid="bottom-spacer"
            style={{
              height: bottomSpacerHeight(context.media.viewInsets.bottom, AppScreenMedia.safaBottom()),
            }}
          />
        </div>
      </div>
    );
  }

  /**
   * The page is built from the provider's own context, which _page uses to read the keyboard
   * inset. The view model is passed as the model because loads and uploads change it outside this
   * object's setState.
   */
  build(_context: BuildContext): ReactNode {
    return <ProviderWidget model={this.viewModel} builder={(ctx) => this._page(ctx)} />;
  }
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * Shared by the name and category boxes, which keeps their contents 14 pixels from the edges, as
 * the description's absolute offsets do.
 */
const boxRow = { display: 'flex', alignItems: 'center', padding: '0 14px' } as const;

/**
 * The satisfies check validates each entry yet keeps the exact keys, so a misspelt style name
 * fails to compile. These values are computed once at load, so colours that follow the theme are
 * added inline by the methods. In descFieldBox the later bottom overrides that side of inset: of
 * the 85 pixel box 85 - 14 - 30 = 41 remain, enough for two lines of 20. In tipText whiteSpace
 * comes after the lineClamp spread, so pre-wrap holds and line breaks in the tip are kept.
 */
const styles = {
  page: { height: '100%', display: 'flex', flexDirection: 'column' },
  loading: { display: 'flex', justifyContent: 'center' },
  body: { flex: 1, overflowY: 'auto', padding: '0 20px' },
  label: { fontSize: 14, fontWeight: 700, marginBottom: 10 },
  counter: { fontSize: 12, flexShrink: 0 },
  box: { boxSizing: 'border-box', borderRadius: 6, marginBottom: 20 },
  coverRow: { display: 'flex', justifyContent: 'center', padding: '40px 0 20px' },
  coverSlot: { position: 'relative', width: 82, height: 82, cursor: 'pointer' },
  coverEmpty: {
    width: 82,
    height: 82,
    borderRadius: 8,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverIconGap: { height: 5 },
  coverHint: { fontSize: 12, color: GREY.css },
  coverImage: { width: 82, height: 82, borderRadius: 8, overflow: 'hidden', background: PENDING_COVER.css },
  coverChange: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 21,
    borderRadius: '0 0 8px 8px',
    background: Colors.black.withAlpha(102).css,
    color: Colors.white.css,
    fontSize: 12,
    ...centred,
  },
  coverUploading: { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' },
  nameBox: boxRow,
  nameField: { flex: 1, height: '100%', fontSize: 14 },
  nameCounterGap: { width: 8 },
  descBox: { position: 'relative' },
  descFieldBox: { position: 'absolute', inset: 14, bottom: 30 },
  descField: { width: '100%', height: '100%', fontSize: 14, lineHeight: '20px' },
  descCounter: { position: 'absolute', right: 14, bottom: 14 },
  classifyBox: { ...boxRow, cursor: 'pointer' },
  classifyText: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  classifyGap: { width: 7 },
  tip: { display: 'flex', alignItems: 'flex-start', padding: '14px 0' },
  tipIcon: { marginTop: 2 },
  tipGap: { width: 8 },
  tipText: { fontSize: 14, color: RED.css, ...lineClamp(5), whiteSpace: 'pre-wrap' },
  submitGap: { height: 50 },
  submit: { display: 'flex', justifyContent: 'center' },
  limitGap: { height: 10 },
  limit: { textAlign: 'center', fontSize: 12 },
} satisfies Record<string, CSSProperties>;

/** The create and modify form of a subject of one's own. */
export const CreatTopicHomePage = createStatefulWidget<CreatTopicHomePageProps, _CreatTopicHomePageState>(
  () => new _CreatTopicHomePageState(),
  'CreatTopicHomePage',
);
