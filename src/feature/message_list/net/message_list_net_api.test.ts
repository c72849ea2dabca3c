import { describe, expect, it } from 'vitest';
import { netFailure } from '@test/net_failure';
import { standInPerFile } from '@test/stand_in_for_tests';
import { answer } from '@service/subject_service';
import type { RouteModule } from '@service/server';
import { MESSAGE_LIST_PATH, getMessageList } from './message_list_net_api';

// A message host whose page leaves out the unread count: no such reply is taken as a page.
const withoutUnreadNum: RouteModule = (app) => {
  app.get(MESSAGE_LIST_PATH, async () =>
    answer(200, '', {
      has_more: false,
      msg_list: [{ msg_id: 1, title: 't', content: 'c', jump_url: '', create_time: 0 }],
    }),
  );
};

standInPerFile([], { routes: [withoutUnreadNum] });

describe('getMessageList', () => {
  it('fails a page without "unread_num" as a failed load', async () => {
    expect((await netFailure(getMessageList())).ret).toBe('网络开小差了，刷新试试～');
  });
});
