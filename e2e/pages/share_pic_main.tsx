// A test page: the capture test page alone, at the browser's own size and pixel ratio; its
// picture is saved the browser's way, as a download.
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { TestSharePicPage } from '@/testPages/test_share_pic_page';

const media = {
  ...defaultMediaQuery,
  size: { width: innerWidth, height: innerHeight },
  devicePixelRatio: devicePixelRatio,
};
createRoot(document.getElementById('root')!).render(
  <ApplicationView app={routesApp({ '/': () => <TestSharePicPage /> })} media={media} />,
);
