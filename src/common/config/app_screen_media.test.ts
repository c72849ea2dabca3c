import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { MemoryPreferenceBackend, type PrefValue, setPreferenceBackend } from '@/platform/preferences_store';
import { setBrightnessSource } from '@/platform/system_brightness';
import { State } from '@/platform/toolkit/state_bridge';
import { type BuildContext, defaultMediaQuery } from '@/platform/toolkit/build_context';
import { SpUtils } from '../base_util/sp_utils';
import { EventBusUtil } from '../event_bus/event_bus_util';
import { ColorsUtil } from '../const/colors';
import { ThemeEventBus } from '@/theme/theme_eventbus';
import { BaseThemeState } from '@/theme/base_theme_state';
import { AppConfig, ConfigType } from './app_config';
import { AppScreenMedia, Brightness } from './app_screen_media';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;
let backend: MemoryPreferenceBackend;

async function loadPrefs(initial: Record<string, PrefValue> = {}): Promise<void> {
  backend = new MemoryPreferenceBackend(initial);
  setPreferenceBackend(backend);
  SpUtils.resetForTest();
  await SpUtils.init();
}

function context(top: number, width: number): BuildContext {
  return {
    navigator: null,
    route: null,
    media: {
      ...defaultMediaQuery,
      size: { width, height: 800 },
      padding: { top, right: 0, bottom: 34, left: 0 },
    },
  };
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(async () => {
  host = new ScriptedHost().answer(COMMON, 'androidSetNavigationBarColor', null);
  setHostTransport(host);
  AppConfig.init(ConfigType.androidOnline);
  AppScreenMedia.resetForTest();
  EventBusUtil.resetForTest();
  ColorsUtil._isAppBottomBarNormal = null;
  await loadPrefs();
});

afterEach(() => {
  setBrightnessSource(null);
  AppConfig.init(ConfigType.androidOnline);
});

describe('setup', () => {
  it('takes the metrics, the liked ids and the stored theme', async () => {
    await loadPrefs({
      unLoginLikeIds: { kind: 'stringList', value: ['a', 'b'] },
      themeColorCustomDark: { kind: 'bool', value: true },
    });
    AppScreenMedia.setup(context(44, 390));
    expect([AppScreenMedia.safaTop(), AppScreenMedia.safaBottom(), AppScreenMedia.screenWidth()]).toEqual([
      44, 34, 390,
    ]);
    expect(AppScreenMedia.screenHeight()).toBe(800);
    expect(AppScreenMedia.likeIds()).toEqual(['a', 'b']);
    expect(AppScreenMedia.theme()).toBe(Brightness.dark);
  });

  it('keeps reading until both the width and the top inset are known', () => {
    AppScreenMedia.setup(context(0, 390));
    AppScreenMedia.setup(context(20, 375));
    AppScreenMedia.setup(context(50, 400));
    expect([AppScreenMedia.safaTop(), AppScreenMedia.screenWidth()]).toEqual([20, 375]);
  });
});

describe('updateThemeMode', () => {
  it.each<[string, Record<string, PrefValue>, 'light' | 'dark', Brightness]>([
    ['nothing stored', {}, 'dark', Brightness.light],
    ['custom dark', { themeColorCustomDark: { kind: 'bool', value: true } }, 'light', Brightness.dark],
    [
      'following a dark system overrides the custom choice',
      {
        themeColorFollowSystem: { kind: 'bool', value: true },
        themeColorCustomDark: { kind: 'bool', value: false },
      },
      'dark',
      Brightness.dark,
    ],
    [
      'following a light system',
      {
        themeColorFollowSystem: { kind: 'bool', value: true },
        themeColorCustomDark: { kind: 'bool', value: true },
      },
      'light',
      Brightness.light,
    ],
  ])('%s', async (_name, prefs, system, expected) => {
    await loadPrefs(prefs);
    setBrightnessSource(() => system);
    const seen: ThemeEventBus[] = [];
    EventBusUtil.listen(ThemeEventBus, (e) => seen.push(e));
    AppScreenMedia.updateThemeMode();
    await tick();
    expect(AppScreenMedia.theme()).toBe(expected);
    expect(seen).toHaveLength(0);
  });
});

describe('setTheme', () => {
  it('stores the choice, announces it after the caller returns and colours the bar', async () => {
    const order: string[] = [];
    EventBusUtil.listen(ThemeEventBus, () => order.push(`event sees ${AppScreenMedia.theme()}`));
    AppScreenMedia.setTheme(Brightness.dark);
    order.push('caller returned');
    expect(SpUtils.getBool('themeColorCustomDark')).toBe(true);
    await tick();
    expect(order).toEqual(['caller returned', 'event sees dark']);
    expect(backend.stored.get('themeColorCustomDark')).toEqual({ kind: 'bool', value: true });
    expect(host.callsOf('androidSetNavigationBarColor').map((c) => c.arguments)).toEqual([
      { color: '#000000' },
    ]);
    expect(ColorsUtil._isAppBottomBarNormal).toBe(true);

    AppScreenMedia.setTheme(Brightness.light);
    await tick();
    expect(SpUtils.getBool('themeColorCustomDark')).toBe(false);
    expect(host.callsOf('androidSetNavigationBarColor').at(-1)?.arguments).toEqual({ color: '#FFFFFF' });
  });

  it('does nothing for the current theme', async () => {
    let events = 0;
    EventBusUtil.listen(ThemeEventBus, () => events++);
    AppScreenMedia.setTheme(Brightness.light);
    await tick();
    expect(events).toBe(0);
    expect(SpUtils.preferences?.containsKey('themeColorCustomDark')).toBe(false);
    expect(host.calls).toHaveLength(0);
  });

  it('sends no colour on iOS', async () => {
    AppConfig.init(ConfigType.iosOnline);
    AppScreenMedia.setTheme(Brightness.dark);
    await tick();
    expect(AppScreenMedia.theme()).toBe(Brightness.dark);
    expect(host.calls).toHaveLength(0);
  });

  it('gives the overlay style of the theme', () => {
    expect(AppScreenMedia.overlayStyle()).toEqual({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    AppScreenMedia.setTheme(Brightness.dark);
    expect(AppScreenMedia.overlayStyle()).toMatchObject({
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
    });
  });
});

describe('liked ids', () => {
  it('stores the whole list on every change, also when nothing was removed', async () => {
    AppScreenMedia.addLike('a');
    AppScreenMedia.addLike('b');
    AppScreenMedia.addLike('a');
    AppScreenMedia.removeLike('a');
    expect(SpUtils.getStringList('unLoginLikeIds')).toEqual(['b', 'a']);
    await SpUtils.setStringList('unLoginLikeIds', ['changed elsewhere']);
    AppScreenMedia.removeLike('missing');
    await SpUtils.preferences?.flush();
    expect(backend.stored.get('unLoginLikeIds')).toEqual({ kind: 'stringList', value: ['b', 'a'] });
  });
});

describe('BaseThemeState', () => {
  class Page extends BaseThemeState {
    builds = 0;
    override setState(): void {
      this.builds++;
    }
    build() {
      return null;
    }
  }

  it('rebuilds on every theme change until disposed', async () => {
    const page = State.mountForTest(new Page(), {}, context(0, 0));
    AppScreenMedia.setTheme(Brightness.dark);
    await tick();
    expect(page.builds).toBe(1);
    page.dispose();
    AppScreenMedia.setTheme(Brightness.light);
    await tick();
    expect(page.builds).toBe(1);
  });
});

describe('setNavigationBarColor', () => {
  it.each([
    [Brightness.light, '#FFFFFF', true],
    [Brightness.light, '#575757', false],
    [Brightness.light, '#000000', false],
    [Brightness.light, '#ffffff', false],
    [Brightness.dark, '#000000', true],
    [Brightness.dark, '#FFFFFF', false],
  ])('in the %s theme, %s sets the flag to %s', async (theme, color, normal) => {
    Reflect.set(AppScreenMedia.instance, '_theme', theme);
    host.answer(COMMON, 'androidSetNavigationBarColor', null);
    await AppScreenMedia.setNavigationBarColor(color);
    expect(ColorsUtil._isAppBottomBarNormal).toBe(normal);
  });

  it('sets the flag before the call, whatever the host answers', async () => {
    host.answer(COMMON, 'androidSetNavigationBarColor', () => {
      throw new PlatformException('E', 'no bar');
    });
    const pending = AppScreenMedia.setNavigationBarColor('#FFFFFF');
    expect(ColorsUtil._isAppBottomBarNormal).toBe(true);
    await expect(pending).rejects.toBe('no bar');
    expect(ColorsUtil._isAppBottomBarNormal).toBe(true);
  });
});
