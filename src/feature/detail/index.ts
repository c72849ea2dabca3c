// What other areas may use of the feed detail: its arguments and events, and the preference key
// of the pux guide. The widgets others embed are in ./widgets.
export { CollectionEvent } from './event/collection_event';
export { FeedDeleteEvent } from './event/feed_delete_event';
export { FeedDetailArguments } from './feed_detail_arguments';
export { PUX_TIMESTAMP_KEY } from './viewmodel/pux_guide_viewmodel';
