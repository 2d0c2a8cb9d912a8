/*
 * Checks that the lint configuration enforces the import directions between layers, both by
 * refusing forbidden imports and by letting permitted ones through. Each case turns an importing
 * file's path and a specifier into a short source text, lints that text as if it stood at that
 * path, and compares the boundary messages that come back. One ESLint instance serves all cases,
 * and no case depends on another having run first. The tables are kept by hand, so a change to the
 * layer rules in the ESLint configuration may need a matching row here.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './serve.ts';

// The project's own ESLint configuration, run on probe files that are never written to disk. The
// typed rules are left out: they need every file in a TypeScript project, and they are not what
// is probed here.
const eslint = new ESLint({
  cwd: projectRoot,
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parserOptions: { project: false, projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
        '@typescript-eslint/no-unused-vars': 'off',
      },
    },
  ],
});

/**
 * Only messages of these rules count as breaches; other lint complaints about a probe are ignored.
 * The names must equal ESLint's ruleId exactly, plugin prefix included, or the filter drops the
 * rule's messages.
 */
const boundaryRules = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  'no-restricted-imports',
]);

/**
 * Gives one string per breach, with the rule's name first, because the expectations below match on
 * that prefix to tell which rule fired.
 */
async function breaches(file: string, source: string): Promise<string[]> {
  // The path decides which configuration blocks apply and where relative specifiers start from:
  // '../service/api' linted as src/Models/Probe.ts means src/service/api. One text yields one
  // result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: `${projectRoot}/${file}` });
  // A message that belongs to no rule, such as a parse error, has a null ruleId and is not
  // counted.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && boundaryRules.has(m.ruleId))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * A namespace import needs no knowledge of what the target exports, so the same text works for
 * every module and package.
 */
const probe = (specifier: string) => `import * as probe from '${specifier}';\nexport { probe };\n`;

// The third column only completes the test's title; the callback takes the first two.
describe('the import boundaries of the layer table', () => {
  // [importing file, import, why it is forbidden]
  it.each([
    ['src/Models/Probe.ts', '../service/api', 'records above the client'],
    ['src/Models/Probe.ts', '../platform/Icon', 'records above the device'],
    ['src/Models/Probe.ts', '../res/colors', 'records above resources'],
    ['src/Models/Probe.ts', '../views/widget/Progress', 'records above screen pieces'],
    ['src/Models/Probe.ts', '../pages/HomePage', 'records above screens'],
    ['src/Models/Probe.ts', '../screens', 'records above the registry'],
    ['src/service/probe.ts', '../platform/preferences', 'the client above the device'],
    ['src/service/probe.ts', '../utils/truncateString', 'the client beside helpers'],
    ['src/service/probe.ts', '../views/widget/Progress', 'the client above screen pieces'],
    ['src/service/probe.ts', '../pages/HomePage', 'the client above screens'],
    ['src/service/probe.ts', '../screens', 'the client above the registry'],
    ['src/platform/probe.ts', '../Models/Company', 'the device above records'],
    ['src/platform/probe.ts', '../service/api', 'the device above the client'],
    ['src/platform/probe.ts', '../utils/truncateString', 'the device above helpers'],
    ['src/platform/probe.ts', '../views/widget/Progress', 'the device above screen pieces'],
    ['src/platform/probe.ts', '../pages/HomePage', 'the device above screens'],
    ['src/platform/probe.ts', '../screens', 'the device above the registry'],
    ['src/utils/probe.ts', '../Models/Company', 'helpers above records'],
    ['src/utils/probe.ts', '../service/api', 'helpers above the client'],
    ['src/utils/probe.ts', '../platform/Icon', 'helpers above the device'],
    ['src/utils/probe.ts', '../views/widget/Progress', 'helpers above screen pieces'],
    ['src/utils/probe.ts', '../pages/HomePage', 'helpers above screens'],
    ['src/res/probe.ts', '../utils/truncateString', 'resources above helpers'],
    ['src/res/probe.ts', '../views/widget/Progress', 'resources above screen pieces'],
    ['src/views/probe.tsx', '../pages/HomePage', 'a screen piece importing a screen'],
    [
      'src/views/widget/probe.tsx',
      '../../pages/Jobs/JobsPage',
      'a nested piece importing a screen',
    ],
    ['src/views/probe.tsx', '../main', 'a screen piece importing the entry'],
    ['src/pages/probe.tsx', '../main', 'a screen importing the entry'],
    ['src/platform/sw/probe.ts', '../preferences', 'the worker reaching the page’s device code'],
    ['src/platform/sw/probe.ts', '../../service/api', 'the worker reaching the client'],
    ['src/service/probe.ts', '../../server/src/search', 'the app importing the service'],
    ['server/src/probe.ts', '../../src/utils/isOpenNow', 'the service importing the app'],
    ['src/pages/probe.tsx', '../../scripts/serve', 'production code importing a tool'],
    ['src/views/probe.tsx', '../../e2e/support/app', 'production code importing a test'],
    ['src/views/probe.tsx', '../testing/factories', 'production code importing test helpers'],
    ['src/service/probe.ts', '../testing/fakeService', 'the client importing test helpers'],
    ['src/main.tsx', './testing/factories', 'the entry importing test helpers'],
  ])('%s may not import %s (%s)', async (file, specifier) => {
    // The specifier must lead to an existing file, since no-restricted-paths passes over imports
    // it cannot resolve. Moving or renaming a target therefore makes its row fail here with zero
    // breaches.
    const found = await breaches(file, probe(specifier));
    // The count is left open because several restricted zones may each report the same import.
    expect(found.length).toBeGreaterThan(0);
    // A cycle or a restricted package reported alongside would fail the row: the path rule alone
    // has to account for it.
    for (const breach of found) expect(breach).toMatch(/^import-x\/no-restricted-paths: /);
  });

  // The counterpart that keeps the rules from growing too broad. Some rows differ from a forbidden
  // one only in the importing file: src/views/probe.test.tsx may import '../pages/HomePage', while
  // src/views/probe.tsx may not.
  it.each([
    ['src/Models/Probe.ts', '../utils/dateReformat'],
    ['src/Models/Probe.ts', './json'],
    ['src/service/probe.ts', '../Models/Company'],
    ['src/service/probe.ts', '../platform/localStore'],
    ['src/views/probe.tsx', '../screens'],
    ['src/views/probe.tsx', '../platform/Icon'],
    ['src/views/probe.tsx', '../res/colors'],
    ['src/pages/probe.tsx', '../views/widget/Progress'],
    ['src/pages/probe.tsx', '../service/api'],
    ['src/platform/sw/probe.ts', './policy'],
    ['src/views/probe.test.tsx', '../pages/HomePage'],
    ['src/views/probe.test.tsx', '../testing/factories'],
    ['src/testing/probe.ts', '../pages/HomePage'],
    ['server/src/appClient.test.ts', '../../src/service/api.ts'],
    ['server/src/content/probe.ts', '../../../src/Models/shapes.ts'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await breaches(file, probe(specifier))).toEqual([]);
  });

  it('lets the registry load a screen lazily, the one way back up from the pieces', async () => {
    // Written out by hand because probe() only produces static imports, and the exception concerns
    // a dynamic import().
    const lazyScreen = "export const load = () => import('./pages/HomePage');\n";
    expect(await breaches('src/screens.ts', lazyScreen)).toEqual([]);
  });

  // These are package names, not paths, so no-restricted-imports, which compares the specifier's
  // text, has to catch them.
  it.each([
    ['src/Models/Probe.ts', 'react'],
    ['src/service/probe.ts', 'react-dom'],
    ['src/utils/probe.ts', 'react'],
  ])('%s may not import %s', async (file, specifier) => {
    const found = await breaches(file, probe(specifier));
    // Exactly one breach is expected, so a second message from any of the three rules fails the
    // row.
    expect(found).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  // Needs the path of a real module: the other half of the loop is read from categories.tsx on
  // disk, and its import must lead back to the file being linted.
  it('refuses an import that closes a cycle', async () => {
    // categories.tsx imports category.tsx; category.tsx importing it back closes the loop.
    const found = await breaches(
      'src/views/category.tsx',
      "import { Categories } from './categories';\nexport const probe = Categories;\n",
    );
    expect(found).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });
});
