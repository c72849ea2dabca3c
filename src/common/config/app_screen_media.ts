import { type SystemUiOverlayStyle } from '@/platform/app_binding';
import { createLogger } from '@/platform/logger';
import { platformBrightness } from '@/platform/system_brightness';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { SpUtils } from '../base_util/sp_utils';
import { EventBusUtil } from '../event_bus/event_bus_util';
import { ThemeEventBus } from '@/theme/theme_eventbus';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { AppConfig } from './app_config';

const log = createLogger('AppScreenMedia');

export enum Brightness {
  light = 'light',
  dark = 'dark',
}

const LIKE_IDS_KEY = 'unLoginLikeIds';
const CUSTOM_DARK_KEY = 'themeColorCustomDark';
const FOLLOW_SYSTEM_KEY = 'themeColorFollowSystem';

function logFailure(what: string) {
  return (e: unknown) => log.error(`${what} failed:`, e);
}

/** The screen metrics, the current theme and the ids liked while signed out. */
export class AppScreenMedia {
  private static _instance: AppScreenMedia | null = null;
  /** Whether the colour last sent to the navigation bar is the plain colour of the theme; none at start. */
  static _isAppBottomBarNormal: boolean | null = null;

  private _safeTop = 0;
  private _safeBottom = 0;
  private _screenWidth = 0;
  private _screenHeight = 0;
  private _likeIds: string[] = [];
  private _theme: Brightness = Brightness.light;

  static get instance(): AppScreenMedia {
    return (AppScreenMedia._instance ??= new AppScreenMedia());
  }

  static setup(context: BuildContext): void {
    const m = AppScreenMedia.instance;
    if (m._screenWidth > 0 && m._safeTop > 0) return;
    const media = context.media;
    m._safeTop = media.padding.top;
    m._safeBottom = media.padding.bottom;
    m._screenWidth = media.size.width;
    m._screenHeight = media.size.height;
    m._likeIds = SpUtils.getStringList(LIKE_IDS_KEY) ?? [];
    AppScreenMedia.updateThemeMode();
  }

  static safaTop(): number {
    return AppScreenMedia.instance._safeTop;
  }
  static safaBottom(): number {
    return AppScreenMedia.instance._safeBottom;
  }
  static screenWidth(): number {
    return AppScreenMedia.instance._screenWidth;
  }
  static screenHeight(): number {
    return AppScreenMedia.instance._screenHeight;
  }

  static theme(): Brightness {
    return AppScreenMedia.instance._theme;
  }

  static likeIds(): readonly string[] {
    return AppScreenMedia.instance._likeIds;
  }

  /** Sets the theme from the stored choice; fires nothing. */
  static updateThemeMode(): void {
    const m = AppScreenMedia.instance;
    if (SpUtils.getBool(FOLLOW_SYSTEM_KEY) === true) {
      m._theme = platformBrightness() === 'light' ? Brightness.light : Brightness.dark;
    } else {
      m._theme = SpUtils.getBool(CUSTOM_DARK_KEY) === true ? Brightness.dark : Brightness.light;
    }
  }

  /** Switches the theme: stored, announced on the bus and, on Android, sent to the navigation bar. */
  static setTheme(brightness: Brightness): void {
    const m = AppScreenMedia.instance;
    if (brightness === m._theme) return;
    m._theme = brightness;
    void SpUtils.setBool(CUSTOM_DARK_KEY, brightness === Brightness.dark);
    EventBusUtil.fire(new ThemeEventBus());
    if (AppConfig.isAndroid) {
      AppScreenMedia.setNavigationBarColor(brightness === Brightness.light ? '#FFFFFF' : '#000000').catch(
        logFailure('navigation bar colour'),
      );
    }
  }

  /**
   * Sends a "#RRGGBB" colour to the Android navigation bar. The flag is set first, whatever the
   * host answers: true exactly when the colour is the theme's plain one.
   */
  static setNavigationBarColor(color: string): Promise<void> {
    const theme = AppScreenMedia.theme();
    AppScreenMedia._isAppBottomBarNormal =
      (theme === Brightness.light && color === '#FFFFFF') ||
      (theme === Brightness.dark && color === '#000000');
    return ZQMethodChannelUtil.setAndroidNavigationBarColor(color);
  }

  static overlayStyle(): SystemUiOverlayStyle {
    return AppScreenMedia.theme() === Brightness.light
      ? { statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'dark' }
      : { statusBarColor: 'transparent', statusBarBrightness: 'dark', statusBarIconBrightness: 'light' };
  }

  static addLike(id: string): void {
    const m = AppScreenMedia.instance;
    m._likeIds.push(id);
    void SpUtils.setStringList(LIKE_IDS_KEY, m._likeIds);
  }

  static removeLike(id: string): void {
    const m = AppScreenMedia.instance;
    const i = m._likeIds.indexOf(id);
    if (i >= 0) m._likeIds.splice(i, 1);
    void SpUtils.setStringList(LIKE_IDS_KEY, m._likeIds);
  }

  /** A fresh instance (tests). */
  static resetForTest(): void {
    AppScreenMedia._instance = null;
  }
}
