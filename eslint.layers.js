// The layer table of docs/architecture.md as lint rules: which folder may import which, and where
// the browser may be touched directly. Change the table and this file together.

// Every layer of the app, as import patterns (the `@/` alias and relative paths alike).
const layer = (name) => [`@/${name}`, `@/${name}/**`, `**/src/${name}/**`, `../${name}/**`, `../../${name}/**`]

const LAYERS = [
  'platform',
  'config',
  'service',
  'stores',
  'composables',
  'components',
  'layouts',
  'pages',
  'app',
  'view-modules',
  'test-harness',
]

/** What a folder may not import, with the reason shown on a hit. */
function forbid(names, message) {
  return { group: names.flatMap(layer), message }
}

// The browser, reached only through src/platform/ (and by the keyboard modules, which own their row).
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Audio',
  'AudioContext',
  'OfflineAudioContext',
  'MediaRecorder',
  'screen',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'Reach the browser through a module of src/platform/.' }))

// Pages and what they are made of keep no hand-made timers: usePageTimers owns them.
const TIMER_GLOBALS = ['setTimeout', 'setInterval'].map((name) => ({
  name,
  message: 'Use usePageTimers() (src/composables/usePageTimers.ts), which clears its timers when the page closes.',
}))

const below = (name, allowed) => LAYERS.filter((other) => other !== name && !allowed.includes(other))

/** One row of the table: `files`, the layers it may import, and whether it may touch the browser. */
function row(folder, { imports, browser = false, timers = !browser, extraFiles = [] }) {
  const name = folder.replace(/^src\//, '')
  const denied = below(name, imports)
  const rules = {}
  if (denied.length > 0) {
    rules['no-restricted-imports'] = [
      'error',
      {
        patterns: [
          forbid(
            denied,
            `${folder}/ may import only ${imports.length > 0 ? imports.join(', ') : 'no other layer'} (docs/architecture.md, "Layers").`,
          ),
        ],
      },
    ]
  }
  const globals = [...(browser ? [] : BROWSER_GLOBALS), ...(timers ? TIMER_GLOBALS : [])]
  if (globals.length > 0) rules['no-restricted-globals'] = ['error', ...globals]
  return { files: [`${folder}/**/*.{ts,vue}`, ...extraFiles], rules }
}

export const layerRules = [
  row('src/utils', { imports: [], timers: false }),
  row('src/config', { imports: [] }),
  row('src/platform', { imports: ['config'], browser: true }),
  row('src/view-modules', { imports: ['platform'], browser: true }),
  row('src/service', { imports: ['platform', 'config', 'stores'], timers: false }),
  row('src/stores', { imports: ['platform', 'config', 'service'], timers: false }),
  row('src/composables', { imports: ['platform', 'config', 'service', 'stores', 'view-modules'] }),
  row('src/components', { imports: ['platform', 'config', 'service', 'stores', 'composables', 'components', 'layouts', 'view-modules'] }),
  row('src/layouts', { imports: ['platform', 'config', 'service', 'stores', 'composables', 'components'] }),
  row('src/pages', {
    imports: ['platform', 'config', 'service', 'stores', 'composables', 'components', 'layouts', 'pages', 'view-modules'],
  }),
  row('src/app', { imports: LAYERS.filter((name) => name !== 'test-harness') }),
  row('src/test-harness', { imports: ['platform', 'config', 'service', 'stores', 'composables', 'components', 'layouts', 'view-modules'] }),
  // The one timer owner may make timers.
  { files: ['src/composables/usePageTimers.ts'], rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] } },
  // The stand-in and the code both sides share import nothing from the app.
  {
    files: ['server/**/*.ts', 'shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '@/**', '**/src/**'],
              message: 'The stand-in imports nothing from src/; put code both sides need in shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '@/**', '**/src/**', '**/server/**'],
              message: 'shared/ is imported by the app and the stand-in and imports neither.',
            },
          ],
        },
      ],
    },
  },
]
