// What other areas may use of the me area: collecting, the subscriptions list's model and record,
// the debug hooks, the feedback ink, the names of the pages others open, and the me page that the
// tab shell places, whose code loads on its first showing.
import { createLogger, errorText } from '@/platform/logger';

const log = createLogger('Collection');

export { MySubscribeData } from './bean/my_subscribe_data';
export { MeDebugEntry } from './me_debug_entry';
export { INK, INK_NIGHT } from './me_colors';
export { FEED_BACK_ROUTE, MY_SUBSCRIBE_LIST_ROUTE } from './me_routes';
export type { SubscribeListVM } from './my_subscribe_list/subscribe_list_vm';
export type { ZQMePageState } from './zq_me_page';

// Collecting is asked for from the detail and list pages; its request code loads with the first
// call. Like a refused request, code that cannot load leaves the feed as it was: false.
async function collecting(
  run: (api: typeof import('./net/collection_api')) => Promise<boolean>,
): Promise<boolean> {
  let api;
  try {
    api = await import('./net/collection_api');
  } catch (e) {
    log.info(`collecting failed to load: ${errorText(e)}`);
    return false;
  }
  return run(api);
}

export function addCollection(feedId: number): Promise<boolean> {
  return collecting((api) => api.addCollection(feedId));
}

export function deleteCollection(feedId: number): Promise<boolean> {
  return collecting((api) => api.deleteCollection(feedId));
}

export function changeCollection(feedId: number, collect: boolean): Promise<boolean> {
  return collecting((api) => api.changeCollection(feedId, collect));
}

/** The me page's code. */
export const loadMePage = async () => (await import('./zq_me_page')).ZQMePage;
