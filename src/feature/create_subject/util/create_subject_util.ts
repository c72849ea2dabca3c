import type { BuildContext } from '../../../platform/toolkit/build_context';
import { TrackClick, TrackManager, type TrackPage } from '../../../track/track_manager';

/** The holder of the content-platform list. */
export class CreateSubjectUtil {
  private static _instance: CreateSubjectUtil | null = null;
  platformList: unknown[] = [];

  static get(): CreateSubjectUtil {
    return (CreateSubjectUtil._instance ??= new CreateSubjectUtil());
  }

  async requestPlatformList(): Promise<unknown[]> {
    return this.platformList;
  }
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
  await context.navigator?.pushNamed('createTopicHomePage', { arguments: { topicId } });
}
