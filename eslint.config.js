import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Screen folders, src/pages/<group>/<screen>: each may use its group's shared files, never another screen's folder.
const screenFolders = readdirSync('src/pages', { withFileTypes: true })
  .filter((group) => group.isDirectory())
  .flatMap((group) =>
    readdirSync(`src/pages/${group.name}`, { withFileTypes: true })
      .filter((screen) => screen.isDirectory())
      .map((screen) => ({ group: group.name, screen: screen.name })),
  )

const handWrittenAddress = {
  message: 'Write in-app addresses with routeAddress(route, query) from common/routeAddress.',
}
const addressSelectors = [
  { selector: 'Literal[value=/^\\/pages\\//]', ...handWrittenAddress },
  { selector: 'TemplateElement[value.raw=/^\\/pages\\//]', ...handWrittenAddress },
]

const loadingSelectors = [
  {
    selector: 'MemberExpression[property.name=/^(show|hide)Loading$/]',
    message: 'Show the loading indicator with withLoading or openLoading from common/screen/loading.',
  },
]

// Views render typed view models; the readers that make them belong to the logic.
const viewPatterns = [
  { regex: '/common/records/readers$', message: 'Views render view models; reading replies is the logic\'s job.' },
  {
    regex: '/common/records/',
    importNamePattern: '^read',
    message: 'Views render view models; reading replies is the logic\'s job.',
  },
]

// The shell hosts screens and views; they reach it only through what it provides (ui/, the context).
const shellPattern = { regex: '(^|/)shell/', message: 'Screens, components and view helpers do not import shell/; view helpers live in ui/.' }

const componentPatterns = [
  { regex: '/common/(service/|context$|appAssembly$)', message: 'Components do not call the service.' },
  { regex: '/pages/', message: 'Components do not depend on screens.' },
  // A view may show what a work's access fields mean; the other features call the service or the ports.
  { regex: '/features/(?!workAccess$)', message: 'Components do not run features; screens\' logic does.' },
  shellPattern,
]

const otherScreenFolder = (screen) => ({
  // ../<other>/… within the group, or ../../<group>/<screen>/… in another group.
  regex: `^\\.\\./(?!${screen}/)[^./][^/]*/|^\\.\\./\\.\\./[^./][^/]*/[^/]+/`,
  message: 'A screen never imports from another screen\'s folder; move shared code to a shared module.',
})

// The service: its assembly stands on top; the guards, the domain and the storage know the assembly only by
// its types (the context a handler is given, the settings), and none of them knows a route or an operation.
const serverRoutes = { regex: '(^|/)(routes|endpoint)(/|$)', message: 'Routes and operations use the guards and the domain, never the other way.' }
const serverAssembly = {
  regex: '(^|/)assembly(/|$)',
  allowTypeImports: true,
  message: 'The assembly puts the service together; below it, only its types are used.',
}
const serverGuards = { regex: '(^|/)guards(/|$)', message: 'Domain rules do not depend on the sign-in guards.' }
const serverFences = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'dist-native-e2e/**', 'dist-profile/**', 'tools/**', 'android/**', 'ios/**', 'dist-update/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Service HTML goes through the rich-text component only.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  {
    // A function a reader can hold in view; a test's suite of cases is a table, not one function.
    ignores: ['**/*.test.ts', 'e2e/**'],
    rules: { 'max-lines-per-function': ['error', { max: 80, IIFEs: true }] },
  },
  {
    files: ['src/components/CleanHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...addressSelectors],
      'vue/no-restricted-syntax': ['error', ...addressSelectors],
    },
  },
  // Screens put the loading indicator up and down only through common/screen/loading, which owns each showing.
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...addressSelectors, ...loadingSelectors],
      'vue/no-restricted-syntax': ['error', ...addressSelectors, ...loadingSelectors],
    },
  },
  // lib/ is shared by the client, its worker, the build and the service: plain code that runs in all of them.
  {
    files: ['lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(node:|\\.\\./)', message: 'lib/ is plain shared code: it imports neither the client, the service nor Node modules.' }] },
      ],
    },
  },
  // Dependencies point one way: the ports and adapters know nothing of the app.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(common|features|markup|lineWindow|pages|shell|components)(/|$)', message: 'platform/ imports nothing of the app.' }] },
      ],
    },
  },
  // The application frame and its domain rules stand below the views and the screens.
  {
    files: ['src/common/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(features|markup|lineWindow|pages|shell|components|ui|start)(/|$)', message: 'common/ imports no feature, markup work, screen, shell, view or start-up code.' }] },
      ],
    },
  },
  // Features stand on the frame, the service and the records, and serve the screens: none of those above them.
  {
    files: ['src/features/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(lineWindow|pages|shell|components|ui|start)(/|$)', message: 'features/ imports no screen, shell, view or start-up code.' }] },
      ],
    },
  },
  // Cleaning and measuring service markup is plain work on text and the DOM, the same for every view.
  {
    files: ['src/markup/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'markup/ imports nothing else of the app.' }] },
      ],
    },
  },
  // A grid's line window decides which lines are drawn; the grid that draws them depends on it, not the other way.
  {
    files: ['src/lineWindow/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)(features|markup|pages|shell|components|start)(/|$)', message: 'lineWindow/ imports no feature, screen, shell or view.' },
            { regex: '/common/(service/|context$|appAssembly$)', message: 'lineWindow/ does not call the service.' },
          ],
        },
      ],
    },
  },
  // View helpers stand below the components and screens, beside the frame: no shell, no screen, no view.
  {
    files: ['src/ui/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(features|lineWindow|pages|shell|components|start)(/|$)', message: 'ui/ imports no feature, line window, screen, shell or component.' }] },
      ],
    },
  },
  // Components render and emit; screens' logic calls the service.
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: componentPatterns }] },
  },
  {
    files: ['src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...componentPatterns, ...viewPatterns] }] },
  },
  ...screenFolders.map(({ group, screen }) => ({
    files: [`src/pages/${group}/${screen}/**`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherScreenFolder(screen), shellPattern] }] },
  })),
  ...screenFolders.map(({ group, screen }) => ({
    files: [`src/pages/${group}/${screen}/**/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherScreenFolder(screen), shellPattern, ...viewPatterns] }] },
  })),
  {
    files: ['src/pages/*.ts', 'src/pages/*/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [shellPattern] }] },
  },
  {
    files: ['src/pages/*.vue', 'src/pages/*/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [shellPattern, ...viewPatterns] }] },
  },
  {
    files: ['server/domain/**'],
    ignores: ['server/**/*.test.ts'],
    rules: serverFences([serverRoutes, serverAssembly, serverGuards]),
  },
  {
    files: ['server/guards/**'],
    ignores: ['server/**/*.test.ts'],
    rules: serverFences([serverRoutes, serverAssembly]),
  },
  {
    files: ['server/db/**', 'server/pictures/**'],
    ignores: ['server/**/*.test.ts'],
    rules: serverFences([serverRoutes, serverAssembly]),
  },
)
