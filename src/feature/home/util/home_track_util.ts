/** Holds the recommended subjects seen on the home page until they are reported. */
export class HomeTrackUtil {
  private static _instance: HomeTrackUtil | null = null;

  static get(): HomeTrackUtil {
    return (HomeTrackUtil._instance ??= new HomeTrackUtil());
  }

  /** Sends the queued recommended subjects. */
  reportRecommendTopics(): void {}
}
