/*
 * Runs the subsystem fence rule over one-line sources, each under an invented file name, and
 * compares the kind of message reported. The rule works on path strings alone, so neither the
 * importing file nor its target has to exist. What decides a case is the pair of folders, plus
 * whether the import is lazy.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import fences from '../eslint-rules/fences.js';

// RuleTester registers its cases through these two hooks, so both are set before run is called.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * The TypeScript parser is needed because some cases use "import type", which ESLint's default
 * parser rejects.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * The app/src part matters: the rule takes a file's layer from the folder right after it, and
 * ignores files outside, such as the e2e case below.
 */
const at = (path: string) => `/repo/app/src/${path}`;

// The messageId tells which branch of the rule fired. For example, '../sales/newQuotation' in
// promoter/NewTokoPage.tsx resolves to sales/newQuotation, so the layers are promoter and sales
// and the result is "crossing". The same kind of import from ui or nav gives "shared", and from a
// root file "root". Some cases differ in one detail: test/wire.ts is fenced while a .test.tsx file
// beside it is not, and shell/subsystems.ts may load ../crm/entry with import() but not with a
// static import.
tester.run('subsystem-fences', fences.rules['subsystem-fences'], {
  valid: [
    { filename: at('crm/NewMyPipelinePage.tsx'), code: "import { DateField } from '../ui/form/DateField';" },
    { filename: at('crm/NewMyPipelinePage.tsx'), code: "import { x } from './opportunityEditor';" },
    { filename: at('shell/subsystems.ts'), code: "const m = () => import('../crm/entry');" },
    { filename: at('ui/form/useSave.ts'), code: "import { useIsOpen } from '../../nav/useIsOpen';" },
    { filename: at('MyApp.tsx'), code: "import { LoginPage } from './shell/LoginPage';" },
    { filename: '/repo/e2e/home.test.ts', code: "import { x } from '../app/src/sales/products';" },
    {
      filename: at('test/listLoads.browser.test.tsx'),
      code: "import { X } from '../crm/MyPipelineListPage';",
    },
  ],
  invalid: [
    {
      filename: at('test/wire.ts'),
      code: "import { x } from '../crm/pipelineList';",
      errors: [{ messageId: 'shared' }],
    },
    {
      filename: at('promoter/NewTokoPage.tsx'),
      code: "import { ChoiceField } from '../sales/QuotationFields';",
      errors: [{ messageId: 'crossing' }],
    },
    {
      filename: at('promoter/NewTokoPage.tsx'),
      code: "import type { ChoiceItem } from '../sales/newQuotation';",
      errors: [{ messageId: 'crossing' }],
    },
    {
      filename: at('promoter/NewTokoPage.tsx'),
      code: "import '../sales/newQuotation.css';",
      errors: [{ messageId: 'crossing' }],
    },
    {
      filename: at('attendance/AttendancePage.tsx'),
      code: "export { ProfilePage } from '../shell/ProfilePage';",
      errors: [{ messageId: 'crossing' }],
    },
    // the lazy entry only from the lazy loaders, and only lazily
    {
      filename: at('shell/HomePage.tsx'),
      code: "const m = () => import('../crm/entry');",
      errors: [{ messageId: 'crossing' }],
    },
    {
      filename: at('shell/subsystems.ts'),
      code: "import { CrmPage } from '../crm/entry';",
      errors: [{ messageId: 'crossing' }],
    },
    {
      filename: at('shell/subsystems.ts'),
      code: "const m = () => import('../crm/CrmPage');",
      errors: [{ messageId: 'crossing' }],
    },
    {
      filename: at('ui/form/ChoiceField.tsx'),
      code: "import type { ChoiceItem } from '../../sales/newQuotation';",
      errors: [{ messageId: 'shared' }],
    },
    {
      filename: at('nav/lazyScreen.tsx'),
      code: "const m = () => import('../crm/entry');",
      errors: [{ messageId: 'shared' }],
    },
    {
      filename: at('MyApp.tsx'),
      code: "import { SalesPage } from './sales/SalesPage';",
      errors: [{ messageId: 'root' }],
    },
  ],
});
