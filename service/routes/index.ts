import type { RouteModule } from '../server';
import { settingsRoutes } from './settings';
import { userRoutes } from './user';
import { downloadRoutes } from './downloads';
import { pushRoutes } from './push';
import { trackingRoutes } from './tracking';
import { imageRoutes } from './images';
import { pageRoutes } from './pages';
import { loginRoutes } from './login';
import { homeRoutes } from './home';
import { agreementRoutes } from './agreements';
import { puxRoutes } from './pux';
import { detailRoutes } from './detail';
import { subjectRoutes } from './subjects';
import { chatRoomRoutes } from './chat_rooms';
import { picShareRoutes } from './pic_share';
import { todayRoutes } from './today';
import { pageScriptRoutes } from './page_scripts';
import { webArticleRoutes } from './web_articles';
import { collectionRoutes } from './collection';
import { messageRoutes } from './messages';
import { createSubjectRoutes } from './create_subject';
import { subjectCreationRoutes } from './subject_creation';
import { contentSourceRoutes } from './content_sources';
import { subjectManagerRoutes } from './subject_manager';
import { fileUploadRoutes } from './file_upload';
import { discoverRoutes } from './discover';
import { commentRoutes } from './comments';
import { searchRoutes } from './search';
import { upgradeRoutes } from './upgrade';
import { meSettingsRoutes } from './me_settings';

/** Every endpoint module of the stand-in, in registration order. */
export const allRoutes: RouteModule[] = [
  settingsRoutes,
  userRoutes,
  downloadRoutes,
  pushRoutes,
  trackingRoutes,
  imageRoutes,
  homeRoutes,
  loginRoutes,
  pageRoutes,
  agreementRoutes,
  puxRoutes,
  detailRoutes,
  subjectRoutes,
  chatRoomRoutes,
  picShareRoutes,
  todayRoutes,
  pageScriptRoutes,
  webArticleRoutes,
  collectionRoutes,
  messageRoutes,
  createSubjectRoutes,
  subjectCreationRoutes,
  contentSourceRoutes,
  subjectManagerRoutes,
  fileUploadRoutes,
  discoverRoutes,
  commentRoutes,
  searchRoutes,
  upgradeRoutes,
  meSettingsRoutes,
];
