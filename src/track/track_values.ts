// Every member's number is that of the wire member it is sent as.

export enum TrackEvent {
  pageView = 1,
  elementView = 2,
  click = 3,
  appLaunch = 4,
  appQuit = 5,
}

export enum TrackLaunch {
  launch = 1,
  sWITCH = 2,
}

export enum TrackStatus {
  success = 1,
  failed = 2,
}

export enum TrackLoginStatus {
  success = 1,
  failed = 2,
}

export enum TrackParShareType {
  other = 0,
  topic = 1,
  feed = 2,
}

export enum TrackParShareChannel {
  other = 0,
  weChat = 1,
  qq = 2,
  moment = 3,
  weiBo = 4,
  copyLink = 5,
  download = 6,
}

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

/** The tracked pages. */
export enum TrackPage {
  other = 0,
  recommend = 1,
  subscribe = 2,
  discovery = 3,
  me = 4,
  topicDetailInterest = 5,
  topicDetailEvent = 6,
  contentDetail = 7,
  mySubscribed = 8,
  allTopics = 10,
  setPage = 11,
  feedBack = 12,
  footPrint = 13,
  search = 14,
  version = 15,
  login = 16,
  dialogEvaluate = 21,
  favorites = 22,
  dialogCreTopicGuide = 23,
  myCreTopics = 24,
  creTopicTable = 25,
  creTopicSourceTable = 26,
  createTopicDone = 27,
  hlfDialogCreTopicClassification = 28,
  hlfDialogCreTopicPlatform = 30,
  hlfDialogCreTopicUrl = 31,
  hlfDialogCreTopicOperate = 32,
  mySubmitHistory = 33,
  specialSubject = 34,
  activityH5 = 35,
  message = 36,
  searchTopic = 37,
  searchFeed = 38,
  searchResult = 39,
  hlfDialogBindCellPhone = 40,
  hlfDialogInputComment = 41,
  hlfDialogAllComment = 42,
  hlfDialogDeleteComment = 43,
  logoutAccount = 44,
  confirmLogoutAccount = 45,
  topicManagement = 46,
  addLink = 47,
  event = 48,
  mediaView = 49,
  createPicture = 50,
  eventSelection = 51,
  chatRoom = 52,
}

/** The kinds of exposure report. */
export enum TrackType {
  subscribe = 'subscribe',
}

export enum TrackClick {
  login = 1,
  subscribe = 2,
  push = 3,
  share = 4,
  topic = 5,
  search = 6,
  me = 7,
  pushCard = 8,
  createPicture = 9,
  joinGroup = 10,
  dialog = 11,
  pux = 12,
  loginCallUp = 14,
  feed = 16,
  topTab = 17,
  openFilter = 18,
  filter = 19,
  allTopicsButton = 21,
  favorite = 22,
  dialogCreTopicGuide = 23,
  creTopic = 24,
  topicClassificationDefine = 25,
  topicSourceDefine = 26,
  discovery = 28,
  creTopicSubmit = 29,
  myCreateTopics = 30,
  topicModify = 31,
  offlineTopic = 32,
  message = 36,
  hlfDialogBindCellPhoneClose = 37,
  bindCellPhoneGetCode = 38,
  bindCellPhoneBindingNow = 39,
  postComment = 40,
  deleteComment = 41,
  logoutAccount = 42,
  popupButtonLogoutAccount = 43,
  topicPreview = 44,
  addLink = 45,
  syncAccount = 46,
  delete = 47,
  administration = 48,
  basicInformation = 49,
  topicManagementTab = 50,
  addPlatformContent = 51,
  selectPlatform = 52,
  eventSelection = 53,
  event = 54,
  vote = 55,
  comment = 56,
  mySubscribed = 57,
  day = 58,
  chatRoom = 59,
  replyButton = 60,
  likes = 61,
  order = 62,
}

export type Text = string | null | undefined;

export interface TrackPageValues {
  content?: Text;
  feedId?: Text;
  topicId?: Text;
}

export interface TrackClickValues {
  activityId?: Text;
  clickPlace?: Text;
  clickType?: Text;
  commentId?: Text;
  content?: Text;
  feedId?: Text;
  optionId?: Text;
  pushStyle?: Text;
  referId?: Text;
  topicId?: Text;
  voteId?: Text;
  page?: TrackPage | null;
  status?: TrackStatus | null;
  loginStatue?: TrackLoginStatus | null;
  shareType?: TrackParShareType | null;
  shareChannel?: TrackParShareChannel | null;
}

export interface TrackViewValues {
  referId?: Text;
  type?: Text;
}
