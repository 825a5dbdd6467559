import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The layers of src/ (docs/architecture.md, "Layers"): each folder and the folders it may import,
// lowest first. Everything else of src/ is out of its reach: the layers above it, the app shell
// files at the root of src/ and, outside tests, the test helpers.
const LAYERS = {
  core: [],
  theme: [],
  Models: ['core'],
  platform: ['core', 'theme', 'Models'],
  Utils: ['core', 'theme', 'Models', 'platform'],
  components: ['core', 'theme', 'Models', 'platform', 'Utils'],
  Pages: ['core', 'theme', 'Models', 'platform', 'Utils', 'components'],
  // The background runner's script: an engine of its own, without the bridge, so no platform/.
  runner: ['core', 'theme', 'Models', 'Utils'],
};
const APP_SHELL = ['main', 'MyApp', 'startApp', 'testHooks'];
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/**
 * Refuses relative imports that climb out of the layer into `names` (top-level folders or shell
 * files of src/; an entry may carry a lookahead). Static imports go through no-restricted-imports,
 * `import()` through no-restricted-syntax, so a lazily loaded page or sheet is held to the same rule.
 */
function refuse(names, message) {
  const source = `^(\\.\\./)+(${names.join('|')})(/|$)`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: source, message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${source.replaceAll('/', '\\/')}/]`, message },
    ],
  };
}

function layerConfigs(layer, allowed) {
  const others = Object.keys(LAYERS).filter((name) => name !== layer && !allowed.includes(name));
  const reach =
    allowed.length === 0 ? 'nothing of the app' : `only ${allowed.map((name) => `${name}/`).join(', ')}`;
  const message = `${layer}/ may import ${reach} (docs/architecture.md, Layers).`;
  return [
    { files: [`src/${layer}/**/*.{ts,tsx}`], rules: refuse([...others, ...APP_SHELL, 'testing'], message) },
    {
      files: TESTS.map((glob) => glob.replace('src/', `src/${layer}/`)),
      rules: refuse([...others, ...APP_SHELL], message),
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    // Packages are not followed: a cycle of ours never runs through one, and reading them is slow.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  ...Object.entries(LAYERS).flatMap(([layer, allowed]) => layerConfigs(layer, allowed)),
  {
    files: ['src/*.{ts,tsx}'],
    rules: refuse(['testing'], 'Only tests import src/testing/.'),
  },
  // antd-mobile's Toast and Dialog draw through the React 19 render that platform/antdOverlays.ts
  // hands them as it loads: the app takes them from there.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/antdOverlays.ts', 'src/testing/**', ...TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['Dialog', 'Toast'],
              allowTypeImports: true,
              message: 'Take Dialog and Toast from platform/antdOverlays.ts, which sets up their render.',
            },
          ],
        },
      ],
    },
  },
  // The two upward imports the app's names force. The route table names every page.
  {
    files: ['src/Utils/router/routes.tsx'],
    rules: refuse(
      ['components', ...APP_SHELL, 'testing'],
      'The route table may import pages, not components/ (docs/architecture.md, Layers).',
    ),
  },
  // `Utils.naviView` draws the common page header, components/NaviView, and nothing else of components/.
  {
    files: ['src/Utils/Utils.ts'],
    rules: refuse(
      ['components(?!/NaviView$)', 'Pages', ...APP_SHELL, 'testing'],
      'Utils.ts may import components/NaviView alone above its layer (docs/architecture.md, Layers).',
    ),
  },
);
