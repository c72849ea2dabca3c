import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { standInPerFile } from '@test/stand_in_for_tests';
import { CATEGORY_PATH } from '@service/routes/subject_creation';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { CreateSubjectUtil } from '../util/create_subject_util';
import { CLASSIFY_SHEET_ROUTE, showClassifySelect } from './classify_select_page';

const standIn = standInPerFile();
let app: TestApp;
let chosen: [number, string][];
let clicks: TrackClick[];

beforeEach(() => {
  // The category tree outlives a sheet, so it is reset here; otherwise a tree loaded by one test
  // would spare the next its request.
  CreateSubjectUtil.resetForTest();
  UserModel.get().saveUserData(new UserBeanData({ uid: 6, token: 'classify-sheet' }));
  chosen = [];
  clicks = [];
  // Clicks are recorded instead of sent, and page tracking is silenced.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p) => void clicks.push(p));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => {});
  app = mountTestApp();
});
afterEach(() => vi.restoreAllMocks());

const until = (check: () => void) => waitFor(check, { timeout: 5000 });
const routeNames = () => app.navigator.history.map((r) => r.settings.name);

function open(id: number | null): void {
  act(() => void showClassifySelect(app.context, id, (i, name) => chosen.push([i, name])));
}

const rows = (column: 'first' | 'second') => screen.queryAllByTestId(`classify-${column}`);
const selected = (column: 'first' | 'second') =>
  rows(column)
    .filter((r) => r.dataset.selected === 'true')
    .map((r) => r.textContent);
const confirm = () => screen.getByTestId('classify-confirm');

describe('ClassifySelectPage', () => {
  it('without a network: the placeholder, whose retry loads the tree; "确定" waits for a tap', async () => {
    // The fault is set before the sheet opens, because opening it starts the load.
    standIn().service.faults.set(CATEGORY_PATH, { drop: true });
    open(null);
    expect(routeNames()).toEqual(['/', CLASSIFY_SHEET_ROUTE]);
    await until(() => expect(screen.getByTestId('zq-blank').dataset.status).toBe('noNetworkError'));
    standIn().service.faults.clear();
    fireEvent.click(within(screen.getByTestId('zq-blank')).getByRole('button'));
    await until(() => expect(rows('first').length).toBe(8));
    expect(screen.getByTestId('classify-second-column').dataset.shown).toBe('false');
    expect(confirm().dataset.enabled).toBe('false');
    // A tap on the faded button must change nothing: no choice is reported and the route stays.
    fireEvent.click(confirm());
    expect([chosen, routeNames()]).toEqual([[], ['/', CLASSIFY_SHEET_ROUTE]]);

    fireEvent.click(rows('first')[1]);
    await until(() => expect(screen.getByTestId('classify-second-column').dataset.shown).toBe('true'));
    expect(rows('second').map((r) => r.textContent)).toEqual(['美食', '旅行', '骑行']);
    fireEvent.click(rows('second')[2]);
    expect([selected('first'), selected('second')]).toEqual([['生活'], ['骑行']]);
    fireEvent.click(confirm());
    // The id is that of the second-level row, while the name joins both levels with a slash.
    expect(chosen).toEqual([[203, '生活/骑行']]);
    // A single click is recorded although the button was tapped twice, since the first tap had no
    // choice to confirm.
    expect(clicks).toEqual([TrackClick.topicClassificationDefine]);
    await until(() => expect(routeNames()).toEqual(['/']));
  });

  it('opened with a child: its parent and it are marked, the column is in, "确定" answers at once', async () => {
    open(202);
    // The column counts as shown only when its slide has finished, hence the wait.
    await until(() => expect(screen.getByTestId('classify-second-column').dataset.shown).toBe('true'));
    expect([selected('first'), selected('second')]).toEqual([['生活'], ['旅行']]);
    expect(confirm().dataset.enabled).toBe('true');
    // No row was tapped; the category passed at opening is enough for an answer.
    fireEvent.click(confirm());
    expect(chosen).toEqual([[202, '生活/旅行']]);
  });

  it('a second sheet shows the kept tree at once; "取消" hands back nothing', async () => {
    open(7);
    await until(() => expect(selected('second')).toEqual(['动漫']));
    fireEvent.click(screen.getByText('取消'));
    await until(() => expect(screen.queryAllByTestId('classify-sheet')).toHaveLength(0));
    open(null);
    // There is no waiting here: the rows must be present in the first render, and the next check
    // confirms that the tree was requested once for both sheets.
    expect(rows('first').length).toBe(8);
    expect(standIn().service.requests.filter((r) => r.path === CATEGORY_PATH)).toHaveLength(1);
    expect(chosen).toEqual([]);
  });
});
