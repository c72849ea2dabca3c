// A test host of the subject manager's two tabs, until the manager page hosts them: a plain
// header with the tab buttons and a link box lies over the tab lists, which stay mounted once
// built. Pushed on the app's own navigator from a browser test on the dev server.
import { useEffect, useMemo, useState } from 'react';
import { ZQValueNotifier } from '../../src/common/base_package/zq_value_notifier';
import { Colors, ColorsTheme } from '../../src/common/const/colors';
import { TopicManagerContentSource } from '../../src/feature/subject_manager/bean/topic_manager_list';
import {
  createAntUrlTask,
  loadSubjectManagerInfo,
} from '../../src/feature/subject_manager/net/subject_manager_api';
import { SubjectManagerFeedList } from '../../src/feature/subject_manager/subject_help_widget/subject_manager_feed_list';
import { SubjectManagerHeaderListener } from '../../src/feature/subject_manager/subject_help_widget/subject_manager_header_listener';
import {
  SubjectManagerSourceListPage,
  type SubjectManagerSourceListPageState,
} from '../../src/feature/subject_manager/subject_help_widget/subject_manager_source_list_page';
import { useBuildContext } from '../../src/platform/toolkit/build_context';
import { PageRoute } from '../../src/platform/toolkit/navigator';
import { GlobalKey } from '../../src/platform/toolkit/state_bridge';
import { ZQNavigatorObserver } from '../../src/router/my_router_navigator';

/**
 * Each list gets its own header listener and the same measures, and the plain header is drawn last
 * so that it lies over both. The links list is also reached through a global key, which lets the
 * add button put a new task straight into it.
 */
function ManagerTabsHost({ topicId }: { topicId: number }) {
  const { media } = useBuildContext();
  const [tab, setTab] = useState(0);
  // Which tabs have been built so far. The first is there from the start, the second only once it
  // has been selected.
  const [built, setBuilt] = useState([true, false]);
  const [link, setLink] = useState('');
  // Made in the state's initialiser, so both listeners stay the same objects through every render.
  const [listeners] = useState(() => [
    new SubjectManagerHeaderListener(),
    new SubjectManagerHeaderListener(),
  ]);
  // Stays null until the subject's info has come, so the feed list can tell not known yet from no
  // sources.
  const hasSources = useMemo(() => new ZQValueNotifier<boolean | null>(null), []);
  const linkTab = useMemo(() => new GlobalKey<SubjectManagerSourceListPageState>('links'), []);
  useEffect(() => {
    void loadSubjectManagerInfo(topicId).then((t) => (hasSources.value = t.hasSources));
  }, [topicId, hasSources]);
  const top = media.padding.top;
  // With a top padding of 24 the header is 190 + 24 + 48 = 262 high and 116 when pinned, so it can
  // shrink by 146 whatever the padding. The 48 in both is the height of the row of tab buttons
  // below.
  const place = {
    headerHeight: 190 + top + 48,
    pinnedHeight: 44 + top + 48,
    bottomInset: 46 + 30 + media.padding.bottom,
  };
  const show = (i: number) => {
    setTab(i);
    // An entry that is true stays true: from [true, false], showing tab 1 gives [true, true], and
    // going back to tab 0 changes nothing.
    setBuilt((b) => b.map((v, j) => v || j === i));
  };
  const add = async () => {
    // If this call fails, nothing below runs: no task is added and the link stays in the box.
    const made = await createAntUrlTask(topicId, link);
    const task = new TopicManagerContentSource();
    task.taskId = String(made.taskId);
    task.url = link;
    task.status = 0;
    // There is no current state until the links tab has been built; the task is then created by
    // the call above but not added to a list here.
    linkTab.currentState?.addTask(task);
    setLink('');
  };
  // The pane that is not selected is hidden with display none and not removed, so its list keeps
  // its state while the other is shown.
  const pane = (i: number) =>
    ({ position: 'absolute', inset: 0, display: tab === i ? 'block' : 'none' }) as const;
  return (
    <div
      data-testid="manager-host"
      style={{ position: 'relative', height: '100%', background: ColorsTheme(Colors.white).css }}
    >
      <div style={pane(0)}>
        <SubjectManagerFeedList
          listener={listeners[0]!}
          {...place}
          topicId={topicId}
          hasSourceNotifier={hasSources}
          onDeleted={() => undefined}
        />
      </div>
      {built[1] ? (
        <div style={pane(1)}>
          <SubjectManagerSourceListPage
            stateKey={linkTab}
            listener={listeners[1]!}
            {...place}
            topicId={topicId}
            onDeleted={() => undefined}
          />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: place.headerHeight,
          paddingTop: top + 44,
          boxSizing: 'border-box',
          background: '#EFEAFD',
        }}
      >
        <div style={{ padding: '0 14px', fontSize: 16, fontWeight: 600 }}>主题管理（测试）</div>
        <div style={{ display: 'flex', gap: 8, padding: 14 }}>
          <input
            data-testid="host-link"
            value={link}
            onChange={(e) => setLink(e.target.value)}
            style={{ flex: 1 }}
          />
          <button type="button" data-testid="host-add" onClick={() => void add()}>
            添加
          </button>
        </div>
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 48, display: 'flex' }}>
          {['账号自动同步', '手动添加内容'].map((label, i) => (
            <button
              key={label}
              type="button"
              data-testid={`host-tab-${i}`}
              data-selected={String(tab === i)}
              onClick={() => show(i)}
              style={{ flex: 1, fontWeight: tab === i ? 600 : 400 }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows both tabs of `topicId` on a page of their own. */
export function openManagerTabsHost(topicId: number): void {
  // If no navigator is set yet, this does nothing and reports nothing, so the app must be running
  // before the call.
  void ZQNavigatorObserver.getInstance().navigator?.push(
    new PageRoute({
      builder: () => <ManagerTabsHost topicId={topicId} />,
      settings: { name: 'managerTabsHost' },
    }),
  );
}
