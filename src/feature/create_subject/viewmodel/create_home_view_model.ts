/*
 * Holds the subject on the create-and-modify form and runs its requests: loading a record,
 * creating, modifying and uploading a cover. Create and modify share one submit path, which clears
 * the notice, sends, records the outcome for tracking and answers whether it succeeded. The page
 * learns of a successful submit from that answer, and of failures, loads and uploads through a
 * notification as well. Request bodies are built from the topic's current fields, so an uploaded
 * cover must have written its address before the submit.
 */
import { BaseViewModel } from '@/common/base_package/base_view_model';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { NO_NETWORK_TEXT } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { PickedImage } from '@/platform/image_picker';
import { TrackClick, TrackManager, TrackStatus } from '@/track/track_manager';
import { loadSubjectManagerInfo, TopicManagerBean } from '@/feature/subject_manager';
import { UploadImageRepository } from '../repository/upload_image_repository';

const log = createLogger('CreateHomeViewModel');

/** A subject not yet made: every text empty, status and audit state unknown, no category. */
export function newTopic(): TopicManagerBean {
  // Id 0 stands for a subject the service has not made; it also remains when a create reply brings
  // no id.
  return new TopicManagerBean({ id: 0, title: '', description: '', icon: '', status: -1, auditState: -1 });
}

/** The subject being created or changed on the form, and the form's request states. */
export class CreateHomeViewModel extends BaseViewModel {
  topic: TopicManagerBean = newTopic();
  isSubmitting = false;
  isUploading = false;
  readonly uploadRepository = new UploadImageRepository();
  /** The red notice under the rows: a pending subject's audit result, or why a submit was refused. */
  tipText: string | null = null;
  isModify = false;
  isLoading = false;

  private toast(text: string, context: BuildContext | null = GlobalScreenUtils.context): void {
    // Not awaited, so a request's outcome never waits for its toast.
    void ZQToastUtils.showToast(context, text);
  }

  /** Loads the subject to change; when that fails the form goes on as a create form. */
  async loadSubjectDetail(topicId: number): Promise<boolean> {
    this.isLoading = true;
    try {
      const topic = await loadSubjectManagerInfo(topicId);
      // Assigned after the load has succeeded, so a failure leaves the form's present topic
      // untouched.
      this.topic = topic;
      // For another status the notice is left as it was.
      if (topic.status === 2) this.tipText = topic.auditResult ?? null;
      this.isModify = true;
      return true;
    } catch (e) {
      this.toast(errorText(e));
      this.isModify = false;
      return false;
    } finally {
      // Runs after either return above, so listeners find `topic`, `isModify` and `isLoading`
      // already settled.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** "title", "category_id" (0 without one), "description", "icon", in that order. */
  private form(): Record<string, unknown> {
    const t = this.topic;
    // The body is written out in the order of these keys, so moving one changes what is sent.
    return { title: t.title, category_id: t.categoryId ?? 0, description: t.description, icon: t.icon };
  }

  async applyCreateSubject(): Promise<boolean> {
    return this.submit(
      () => NetManager.getCreateSubjectClient().applyCreateSubject(this.form()),
      (reply) => {
        this.topic.id = reply.data?.topicId ?? 0;
      },
    );
  }

  async applyModifySubject(): Promise<boolean> {
    // Spread first and "topic_id" after it, which keeps the id last in the body.
    return this.submit(
      () =>
        NetManager.getCreateSubjectClient().applyModifySubject({ ...this.form(), topic_id: this.topic.id }),
      () => {},
    );
  }

  private async submit<T>(
    send: () => Promise<BaseResponse<T>>,
    created: (reply: BaseResponse<T>) => void,
  ): Promise<boolean> {
    // An audit result or an earlier refusal must not stay beside the outcome of this submit.
    this.tipText = null;
    this.isSubmitting = true;
    let ok = false;
    try {
      const reply = await send();
      if (reply.status === 200) {
        // Runs inside the `try` and before success is recorded: if it threw, the submit would
        // count as failed.
        created(reply);
        TrackManager.instance.click(TrackClick.creTopicSubmit, { status: TrackStatus.success });
        ok = true;
      } else {
        const message = reply.commonMapMsg;
        // A refusal without a message gives a toast but no notice, so `tipText` stays null from
        // the clearing above.
        if (message !== '') this.tipText = message;
        const text = message !== '' ? message : NO_NETWORK_TEXT;
        this.toast(text);
        TrackManager.instance.click(TrackClick.creTopicSubmit, { status: TrackStatus.failed, content: text });
      }
    } catch (e) {
      log.info(`submit failed: ${errorText(e)}`);
      // The user gets the general text; the error's own goes to the log and to tracking.
      this.toast(NO_NETWORK_TEXT);
      TrackManager.instance.click(TrackClick.creTopicSubmit, {
        status: TrackStatus.failed,
        content: errorText(e),
      });
    }
    this.isSubmitting = false;
    // A success notifies nobody: the caller acts on the returned true.
    if (!ok) this.notifyListeners();
    return ok;
  }

  /** Compresses and posts the picked cover; each upload that ends writes its own address. */
  uploadImage(context: BuildContext | null, file: PickedImage): void {
    this.isUploading = true;
    // The repository takes the picture from this field and not as an argument, so it is set before
    // `process`.
    this.uploadRepository.file = file;
    this.uploadRepository.process(null, (_ok, data, failure) => {
      this.isUploading = false;
      if (data !== null) {
        // Without an address in the reply the cover becomes empty; the old one is not kept in that
        // case.
        this.topic.icon = data.url ?? '';
      } else {
        // A transport failure has no response, so it ends without a toast; the cover stays as it
        // was.
        const desc = failure?.response?.desc;
        if (desc != null && desc !== '') this.toast(desc, context);
      }
      this.notifyListeners();
    });
  }

  override dispose(): void {
    // Goes before the base class, so an upload that ends late does not notify a disposed view
    // model.
    this.uploadRepository.dispose();
    super.dispose();
  }
}
