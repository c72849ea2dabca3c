// What other areas may use of sign-in: the user's records and session, the sign-in event, and the
// sign-in and binding sheets, whose code loads when one is first opened.
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';

export { UserBeanData } from './bean/user_bean_data';
export { UserInfo } from './bean/user_info';
export { UserModel, profileRequestUnderWay, updateUserInfo } from './bean/user_model';
export { LoginEvent } from './event/login_event';

/**
 * Asks the user to sign in; true after a sign-in (and, when asked for, a successful binding). The
 * call-up is recorded at the tap, before the sheet's code has loaded.
 */
export async function LoginHalfScreen(
  context: BuildContext,
  {
    eventPage = TrackPage.other,
    isFromSubscribeBtn = false,
    loginDesc = null,
    needBindingPhone = false,
  }: {
    eventPage?: TrackPage;
    isFromSubscribeBtn?: boolean;
    loginDesc?: string | null;
    needBindingPhone?: boolean;
  } = {},
): Promise<boolean> {
  TrackManager.instance.click(TrackClick.loginCallUp, {
    content: isFromSubscribeBtn ? '1' : '2',
    page: eventPage,
  });
  TrackManager.instance.page(TrackPage.login);
  const { showLoginSheet } = await import('./login_view');
  return showLoginSheet(context, { loginDesc, needBindingPhone });
}

/** Signs out; the sign-in code loads with the call. */
export async function logout(): Promise<string> {
  const { logout: signOut } = await import('./viewmodel/user_login_viewmodel');
  return signOut();
}

/** Opens the binding sheet; true after a successful binding. */
export async function BindingPhone(context: BuildContext): Promise<boolean> {
  const { BindingPhone: show } = await import('./binding_phone');
  return show(context);
}

/** The sign-in view for a page to embed, once its code has loaded. */
export const loadLoginView = async () => (await import('./login_view')).LoginView;

/** The debug page's unbind; the binding code (and its cipher) loads with the call. */
export async function unBindingMobile(mobile: string): Promise<boolean> {
  const { unBindingMobile: unbind } = await import('./viewmodel/binding_viewmodel');
  return unbind(mobile);
}
