// A test page: a first page whose button opens the in-app web page on the address given as ?url=.
import { SpUtils } from '@/common/base_util/sp_utils';
import { ZQWebViewPage } from '@/feature/web/zq_web_view_page';
import { WEB_VIEW_ROUTE, WebViewArguments } from '@/feature/web/web_view_arguments';
import { browserHost } from '@/platform/host/browser_host';
import { setHostTransport } from '@/platform/host/method_channel';
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery, useBuildContext } from '@/platform/toolkit/build_context';

const url = new URLSearchParams(location.search).get('url') ?? '';

function First() {
  const context = useBuildContext();
  return (
    <button
      onClick={() =>
        void context.navigator?.pushNamed(WEB_VIEW_ROUTE, {
          arguments: new WebViewArguments(url, '文章'),
        })
      }
    >
      打开网页
    </button>
  );
}

async function main() {
  setHostTransport(browserHost);
  await SpUtils.init();
  const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
  const routes = { '/': () => <First />, WebViewPageRouter: () => <ZQWebViewPage /> };
  createRoot(document.getElementById('root')!).render(
    <ApplicationView app={routesApp(routes)} media={media} />,
  );
}

void main();
