// A test page: a first page with a button that opens the photo gallery on the stand-in's pictures
// (its origin given as ?service=).
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery, useBuildContext } from '@/platform/toolkit/build_context';
import { FeedBeanDataImage } from '@/feature/home/bean/feed_bean_data';
import { PhotoViewGalleryScreenFadeRoute } from '@/common/widgets/photo_gallery/photo_view_gallery_screen';

const service = new URLSearchParams(location.search).get('service') ?? '';
const images = [
  ['cover_landscape.png', 320, 180],
  ['cover_portrait.png', 180, 320],
].map(([name, width, height]) =>
  Object.assign(new FeedBeanDataImage(), { url: `${service}/images/${name}`, width, height }),
);

function First() {
  const context = useBuildContext();
  return (
    <button onClick={() => void context.navigator?.push(new PhotoViewGalleryScreenFadeRoute(images))}>
      打开图片
    </button>
  );
}

const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
createRoot(document.getElementById('root')!).render(
  <ApplicationView app={routesApp({ '/': () => <First /> })} media={media} />,
);
