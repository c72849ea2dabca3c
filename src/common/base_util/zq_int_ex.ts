import { TimeUtil } from './time_util';
import { CurrentPage } from '../const/current_page';

const DAY_MS = 86400000;

/** now, today's local midnight and yesterday's, on the server-corrected clock. */
function instants(): { now: Date; today: number; yesterday: number } {
  const now = new Date(TimeUtil.currentTimeStamp);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return { now, today, yesterday: today - DAY_MS };
}

const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const hhmm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;
const hmm = (d: Date): string => `${d.getHours()}:${two(d.getMinutes())}`;
const md = (d: Date): string => `${d.getMonth() + 1}月${d.getDate()}日`;
const ymd = (d: Date): string => `${d.getFullYear()}年${md(d)}`;

/** A stamp of 10 digits or fewer is in seconds, a longer one in milliseconds. */
function toMillis(stamp: number): number {
  return String(stamp).length <= 10 ? stamp * 1000 : stamp;
}

const todayWithoutDay = (p: CurrentPage): boolean =>
  p === CurrentPage.recentReadPage || p === CurrentPage.homeSubscribeFeedPage;
const earlierWithTime = (p: CurrentPage): boolean =>
  p === CurrentPage.topicDetailPage ||
  p === CurrentPage.homeSubscribeTopicPage ||
  p === CurrentPage.todayRecommendPage;

/** The count and time texts of the app, as operations on an integer. */
export class StringExtension {
  /** 9999, 1.2万, 10万, 1亿. */
  static formatCommonNumber(n: number): string {
    if (n < 10000) return `${n}`;
    if (n < 100000000) return StringExtension._calculateCount(n, 10000, '万');
    return StringExtension._calculateCount(n, 100000000, '亿');
  }

  static _calculateCount(count: number, divisor: number, unit: string): string {
    let text = (count / divisor).toFixed(1);
    if (text.endsWith('0')) text = text.slice(0, -2);
    return text + unit;
  }

  /** A feed's time on the given page; the stamp in seconds or milliseconds. */
  static formatShowTime(stamp: number, page: CurrentPage): string {
    const t = toMillis(stamp);
    const { now, today, yesterday } = instants();
    const d = new Date(t);
    if (t >= today) return todayWithoutDay(page) ? hhmm(d) : `今天 ${hhmm(d)}`;
    if (t >= yesterday) return page === CurrentPage.homeSubscribeFeedPage ? md(d) : `昨天 ${hhmm(d)}`;
    if (d.getFullYear() !== now.getFullYear()) return ymd(d);
    return earlierWithTime(page) ? `${md(d)} ${hhmm(d)}` : md(d);
  }

  /** A day title: 今天, 昨天, M月D日 or Y年M月D日; the stamp in seconds or milliseconds. */
  static formatShowTimeInTitle(stamp: number): string {
    const t = toMillis(stamp);
    const { now, today, yesterday } = instants();
    if (t >= today) return '今天';
    if (t >= yesterday) return '昨天';
    const d = new Date(t);
    return d.getFullYear() === now.getFullYear() ? md(d) : ymd(d);
  }

  /** A message time: the clock today (the hours 10 to 23 behind a blank), else the date. */
  static formatLastShowTime(stamp: number, opts: { millisecond?: boolean } = {}): string {
    const t = opts.millisecond ? stamp : stamp * 1000;
    const { now, today } = instants();
    const d = new Date(t);
    if (t < today) return d.getFullYear() === now.getFullYear() ? md(d) : ymd(d);
    const h = d.getHours();
    const m = d.getMinutes();
    return `${h < 10 ? '0' : ' '}${h}${m < 10 ? ':0' : ':'}${m}`;
  }

  /** Event and comment times: 刚刚, N分钟前, N小时前, 昨天 H:mm or the date; the stamp in ms. */
  static formatFromEventAndComment(stamp: number): string {
    const { now, today, yesterday } = instants();
    const d = new Date(stamp);
    if (stamp >= today) {
      const ago = now.getTime() - stamp;
      const minutes = Math.trunc(ago / 60000);
      if (minutes < 3) return '刚刚';
      if (minutes >= 60) return `${Math.trunc(ago / 3600000)}小时前`;
      return `${minutes}分钟前`;
    }
    if (stamp >= yesterday) return `昨天 ${hmm(d)}`;
    return d.getFullYear() === now.getFullYear() ? `${md(d)} ${hmm(d)}` : `${ymd(d)} ${hmm(d)}`;
  }
}

/** The message list's time text (same as `StringExtension.formatLastShowTime`). */
export const formatLastShowTime = StringExtension.formatLastShowTime;
