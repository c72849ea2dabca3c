// The detail widgets other areas place in their own screens.
export { PuxController, ZQAnimationView } from './pux_feature/pux_animation';
export { GifUnsupportImage } from './widget/gif_unsupport_image';
