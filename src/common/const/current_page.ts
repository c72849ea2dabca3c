/** Where a feed is shown; it chooses the feed's time text. Local only: never read, written or sent. */
export enum CurrentPage {
  defaultPage = 'CurrentPage.defaultPage',
  homeSubscribeFeedPage = 'CurrentPage.homeSubscribeFeedPage',
  homeSubscribeTopicPage = 'CurrentPage.homeSubscribeTopicPage',
  myCollection = 'CurrentPage.myCollection',
  recentReadPage = 'CurrentPage.recentReadPage',
  todayRecommendPage = 'CurrentPage.todayRecommendPage',
  topicDetailPage = 'CurrentPage.topicDetailPage',
}
