/** The argument of the in-app web page's route: the address to open and the title to show. */
export class WebViewArguments {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}
