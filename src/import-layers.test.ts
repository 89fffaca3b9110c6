/**
 * @jest-environment node
 */
import { Linter } from 'eslint';
import path from 'node:path';

/**
 * The linter's base folder, the config file and the linted paths are all built from this one
 * folder, so the config's file patterns see paths such as `src/core/api/catalog/x.ts`.
 */
const root = path.join(__dirname, '..');
// The project's own sets of the import rule, as eslint.config.js declares them (the
// other rules and their plugins play no part in which imports are refused).
const importSets = (require(path.join(root, 'eslint.config.js')) as Linter.Config[]).filter(
  (set) => set.rules?.['no-restricted-imports'] !== undefined,
);
/**
 * Flat config patterns are matched relative to `cwd`; setting it keeps the outcome independent of
 * the folder the tests are started from.
 */
const linter = new Linter({ cwd: root });

/** The messages of the import rule for one import line in a file at `file`. */
function importRule(file: string, line: string): string[] {
  // Only the text is linted, so the file need not exist: its path just decides which sets apply.
  // Where several matching sets configure the rule with options, the last one's options replace
  // the earlier ones, so the sets must stay in the config's order.
  const messages = linter.verify(`${line}\n`, [{ languageOptions: { sourceType: 'module' } }, ...importSets], path.join(root, file));
  return messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the import rule', () => {
  // Each row gives a label, the importing file and the import. The path form counts as well as the
  // target: from `src/core/api/catalog/x.ts`, `../client/per-client` is refused here, while the
  // same module as `@/core/api/client/per-client` passes in the table below.
  it.each([
    ['core reaching a feature by a relative path', 'src/core/api/catalog/x.ts', "import { A } from '../../../features/catalog/browse-screen';"],
    ['a feature reaching the frame by a relative path', 'src/features/catalog/x.tsx', "import { A } from '../../frame/root-layout';"],
    ['a sibling folder reached by a relative path', 'src/core/api/catalog/x.ts', "import { A } from '../client/per-client';"],
    ['a test climbing out of its folder', 'src/core/api/catalog/x.test.ts', "import { A } from '../client/per-client';"],
    ['a route file climbing out of its folder', 'src/app/(shell)/x.tsx', "import { A } from '../../features/shell/main-shell';"],
    ['core reaching a feature', 'src/core/widgets/x.tsx', "import { A } from '@/features/catalog/browse-screen';"],
    ['a feature reaching the frame', 'src/features/home/x.tsx', "import { A } from '@/frame/root-layout';"],
    ['anything but a route reaching a route file', 'src/frame/x.tsx', "import { A } from '@/app/login';"],
    ['the data layer showing a message', 'src/core/api/purchases/x.ts', "import { showMessage } from '@/core/widgets/message-bar';"],
    ['the data layer reaching navigation', 'src/core/api/catalog/x.ts', "import { routes } from '@/core/navigation/routes';"],
    ['a record reaching navigation', 'src/core/models/x.ts', "import { routes } from '@/core/navigation/routes';"],
    ['a record reaching the backend', 'src/core/models/x.ts', "import { perClient } from '@/core/api/client/per-client';"],
    ['all icon families at once', 'src/features/home/x.tsx', "import { MaterialIcons } from '@expo/vector-icons';"],
  ])('refuses %s', (_label, file, line) => {
    // Exactly one message is expected, so an import caught by two pattern groups at once, which
    // would be reported twice, fails here too.
    expect(importRule(file, line)).toHaveLength(1);
  });

  // Together with the refusals, these rows mark where the limits end: a test file in core may
  // import a feature by the alias, though it may not climb out of its folder by a relative path.
  it.each([
    ['a file of the same folder', 'src/core/api/catalog/x.ts', "import { A } from './catalog-repository';"],
    ['another domain of the data layer by the alias', 'src/core/api/catalog/x.ts', "import { perClient } from '@/core/api/client/per-client';"],
    ['a feature reaching core', 'src/features/home/x.tsx', "import { routes } from '@/core/navigation/routes';"],
    ['a widget reaching the data layer', 'src/core/widgets/x.tsx', "import { useCategories } from '@/core/api/catalog/catalog-queries';"],
    ['a test driving core through a feature', 'src/core/api/catalog/x.test.ts', "import { BrowseScreen } from '@/features/catalog/browse-screen';"],
  ])('lets through %s', (_label, file, line) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that refused
    // the import.
    expect(importRule(file, line)).toEqual([]);
  });
});
