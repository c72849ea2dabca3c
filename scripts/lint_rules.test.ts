/*
 * Runs three of the project's lint rules over short code strings and checks which ones they
 * report. Each case pairs a string with a filename, and the rule resolves the string's imports
 * from that filename against the source tree. Results therefore depend on both the string and the
 * files present: an import that resolves to nothing is ignored by the rules, so an invalid case
 * whose target moves away fails, while a valid one keeps passing without testing anything.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import ownRules from './lint_rules.mjs';

// The rules read the tree on disk: each case names a real file and imports real modules.
RuleTester.describe = describe;
// RuleTester registers its cases through these hooks, so they must be set before the first run
// call; itOnly serves cases marked with only.
RuleTester.it = it;
RuleTester.itOnly = it.only;
/**
 * The TypeScript parser is needed for the type-only imports and exports in the cases. No type
 * information is set up, which these three rules do not need.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const HOME_CELL = 'src/feature/home/widget/home_recommend_card.tsx';

// The first valid case resolves '../../login' to src/feature/login/index.ts, whose path inside the
// area, index.ts, is a face file. The first invalid case reaches login_view instead, and the
// suggested face is the path from the importing file's folder to the area, again '../../login'.
tester.run('area-face', ownRules.rules['area-face'], {
  valid: [
    {
      name: "another area's face",
      filename: HOME_CELL,
      code: "import { LoginHalfScreen } from '../../login';",
    },
    {
      name: "another area's widgets",
      filename: HOME_CELL,
      code: "import { CommentWidget } from '../../comment/widgets';",
    },
    {
      name: 'its own area',
      filename: HOME_CELL,
      code: "import { FeedBeanData } from '../bean/feed_bean_data';",
    },
    { name: 'a package', filename: HOME_CELL, code: "import { useState } from 'react';" },
    {
      name: 'a record naming a record of another area',
      filename: 'src/feature/me/bean/collection_feeds_bean.ts',
      code: "import { FeedBeanData } from '../../home/bean/feed_bean_data';",
    },
    {
      name: 'outside the areas, a record',
      filename: 'src/share/share_sdk_utils.ts',
      code: "import { UserModel } from '../feature/login/bean/user_model';",
    },
  ],
  invalid: [
    {
      name: "another area's view",
      filename: HOME_CELL,
      code: "import { LoginView } from '../../login/login_view';",
      errors: [
        {
          messageId: 'face',
          data: { specifier: '../../login/login_view', what: 'a view', area: 'login', face: '../../login' },
        },
      ],
    },
    {
      name: "another area's record, by type only",
      filename: 'src/feature/comment/widget/comment_widget.tsx',
      code: "import type { FeedBeanData } from '../../home/bean/feed_bean_data';",
      errors: [{ messageId: 'face' }],
    },
    {
      name: 'a client naming a record of another area',
      filename: 'src/feature/me/net/me_net_api.ts',
      code: "import { UserInfo } from '../../login/bean/user_info';",
      errors: [{ messageId: 'face' }],
    },
    {
      name: 'passed on by an export',
      filename: 'src/feature/discover/util/subscribe_status.ts',
      code: "export { UserModel } from '../../login/bean/user_model';",
      errors: [{ messageId: 'face' }],
    },
    {
      name: "another area's view, loaded lazily",
      filename: 'src/feature/comment/util/comment_util.ts',
      code: "const sheet = () => import('../../login/login_view');",
      errors: [{ messageId: 'lazy' }],
    },
    {
      name: 'through the src alias',
      filename: HOME_CELL,
      code: "import { LoginView } from '@/feature/login/login_view';",
      errors: [{ messageId: 'face' }],
    },
    {
      name: 'outside the areas, a page',
      filename: 'src/push_protocol/tavo_push_protocol_analysis.ts',
      code: "import { showCommentListPage } from '../feature/comment/comment_list_page';",
      errors: [{ messageId: 'face' }],
    },
  ],
});

// The rule reports static imports and exports whose target is a .tsx file inside an area. The
// record passes because it is not such a file, the type export because it loads nothing at run
// time, and the import() because the rule does not visit that node.
tester.run('light-face', ownRules.rules['light-face'], {
  valid: [
    {
      name: 'a record',
      filename: 'src/feature/login/index.ts',
      code: "export { UserModel } from './bean/user_model';",
    },
    {
      name: "a view's type",
      filename: 'src/feature/login/index.ts',
      code: "export type { LoginViewProps } from './login_view';",
    },
    {
      name: 'a view opened lazily',
      filename: 'src/feature/login/index.ts',
      code: "export const load = async () => (await import('./login_view')).LoginView;",
    },
  ],
  invalid: [
    {
      name: 'a view passed on',
      filename: 'src/feature/login/index.ts',
      code: "export { LoginView } from './login_view';",
      errors: [{ messageId: 'view' }],
    },
    {
      name: 'a view imported',
      filename: 'src/feature/login/index.ts',
      code: "import { LoginView } from './login_view';\nexport const v = LoginView;",
      errors: [{ messageId: 'view' }],
    },
  ],
});

/**
 * The rule reads entries from its first option and has no default, so each case must pass this.
 */
const START = [{ entries: ['src/main_android_online.ts'] }];

// The start bundle is walked from the entry through the files on disk, not through the code
// strings. The second valid case and the invalid one import the same colors module: the first is
// accepted because login_view.tsx is itself outside the start bundle, the other is reported
// because both the page and colors are in it. Making either of those load lazily in the app
// changes the invalid case's result.
tester.run('effective-dynamic-import', ownRules.rules['effective-dynamic-import'], {
  valid: [
    {
      name: 'a module the start does not load',
      filename: 'src/feature/login/index.ts',
      code: "const sheet = () => import('./login_view');",
      options: START,
    },
    {
      name: 'in a module that itself loads later',
      filename: 'src/feature/login/login_view.tsx',
      code: "const colors = () => import('../../common/const/colors');",
      options: START,
    },
  ],
  invalid: [
    {
      name: 'a module the start already loads',
      filename: 'src/feature/tabBar/puxa_main_tab_page.tsx',
      code: "const colors = () => import('../../common/const/colors');",
      options: START,
      errors: [{ messageId: 'loaded' }],
    },
  ],
});
