export enum TrackLaunch {
  launch = 'launch',
  sWITCH = 'sWITCH',
}

/** The tracked pages. */
export enum TrackPage {
  recommend = 'recommend',
  discovery = 'discovery',
  event = 'event',
  allTopics = 'allTopics',
  subscribe = 'subscribe',
  me = 'me',
  login = 'login',
  topicDetailEvent = 'topicDetailEvent',
  topicDetailInterest = 'topicDetailInterest',
  contentDetail = 'contentDetail',
  specialSubject = 'specialSubject',
  mySubscribed = 'mySubscribed',
  favorites = 'favorites',
  setPage = 'setPage',
  feedBack = 'feedBack',
  search = 'search',
  version = 'version',
  logoutAccount = 'logoutAccount',
  footPrint = 'footPrint',
  dialogCreTopicGuide = 'dialogCreTopicGuide',
  hlfDialogCreTopicClassification = 'hlfDialogCreTopicClassification',
  hlfDialogCreTopicPlatform = 'hlfDialogCreTopicPlatform',
  hlfDialogCreTopicUrl = 'hlfDialogCreTopicUrl',
  hlfDialogCreTopicOperate = 'hlfDialogCreTopicOperate',
  creTopicTable = 'creTopicTable',
  myCreTopics = 'myCreTopics',
  mySubmitHistory = 'mySubmitHistory',
  message = 'message',
  hlfDialogAllComment = 'hlfDialogAllComment',
  hlfDialogDeleteComment = 'hlfDialogDeleteComment',
  topicManagement = 'topicManagement',
  creTopicSourceTable = 'creTopicSourceTable',
  createTopicDone = 'createTopicDone',
  addLink = 'addLink',
  mediaView = 'mediaView',
  searchResult = 'searchResult',
  searchFeed = 'searchFeed',
}

/** The kinds of exposure report. */
export enum TrackType {
  subscribe = 'subscribe',
}

export enum TrackClick {
  feed = 'feed',
  topicModify = 'topicModify',
  topic = 'topic',
  me = 'me',
  joinGroup = 'joinGroup',
  pushCard = 'pushCard',
}

export enum TrackStatus {
  success = 'success',
  failed = 'failed',
}

/** The kinds of element-view log; each number is that of the wire member it is sent as. */
export enum TrackView {
  subscribe = 1,
  discovery = 2,
  allTopics = 3,
  recommend = 4,
  searchResult = 5,
  searchTopic = 6,
  searchFeed = 7,
  hlfDialogAllComment = 8,
  event = 9,
  eventSelection = 11,
  chatRoom = 12,
}

export interface TrackViewValues {
  referId?: string | null;
  type?: string | null;
}

export interface TrackPageValues {
  content?: string | null;
  feedId?: string | null;
  topicId?: string | null;
}

export interface TrackClickValues {
  page?: TrackPage | null;
  topicId?: string | null;
  feedId?: string | null;
  content?: string | null;
  referId?: string | null;
  clickPlace?: string | null;
  pushStyle?: string | null;
  status?: TrackStatus | null;
}

/** The tracking manager. */
export class TrackManager {
  private static _instance: TrackManager | null = null;
  /** The main tab page's state while that page exists; the page view of "/" is its shown tab. */
  mainTabPageState: { readonly currentTrackPage: TrackPage } | null = null;

  static get instance(): TrackManager {
    return (TrackManager._instance ??= new TrackManager());
  }

  async launch(_type: TrackLaunch): Promise<void> {}

  appQuit(): void {}

  page(_page: TrackPage, _values: TrackPageValues = {}): void {}

  click(_position: TrackClick, _values: TrackClickValues = {}): void {}

  view(_view: TrackView, _content: string | null, _values: TrackViewValues = {}): void {}
}
