export const WEB_VIEW_ROUTE = 'WebViewPageRouter';
/** Previews one image; its argument is the image's address. */
export const PREVIEW_IMG_ROUTE = 'previewImgPage';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [WEB_VIEW_ROUTE]: WebViewArguments;
    [PREVIEW_IMG_ROUTE]: string;
  }
}

/** The argument of the in-app web page's route: the address to open and the title to show. */
export class WebViewArguments {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}
