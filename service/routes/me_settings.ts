import type { RouteModule } from '../server';
import { answer, bodyObject, refused, subjectServiceOf } from '../subject_service';

export const PUSH_SETTINGS_PATH = '/belto/aggr/user/v1/pushSettings';
export const PUSH_SETTING_PATH = '/belto/user/v1/pushSetting';

interface PushSettingRecord {
  settingId: number;
  name: string;
  desc: string;
  value: number;
}

/**
 * The push settings of the me area, per reader: the fixture's four, each reader starting from its
 * values; a POST {"settingId", "value"} with value 1 (on) or 2 (off) changes the reader's own.
 */
export const meSettingsRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);
  const defaults = () => ctx.fixture<{ settings: PushSettingRecord[] }>('push_settings').settings;

  app.get(PUSH_SETTINGS_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    const chosen = s.stateOf(req).pushSettings;
    const settings = defaults().map((d) => ({ ...d, value: chosen.get(d.settingId) ?? d.value }));
    return answer(200, '', { settings });
  });

  app.post(PUSH_SETTING_PATH, async (req) => {
    if (s.reader(req) === null) return refused.signedOut();
    const body = bodyObject(req);
    const id = body?.settingId;
    const value = body?.value;
    if (!defaults().some((d) => d.settingId === id)) return refused.badParam('settingId');
    if (value !== 1 && value !== 2) return refused.badParam('value');
    s.stateOf(req).pushSettings.set(id as number, value);
    return answer(200);
  });
};
