// House rules that no linter checks: how components are imported.
import { describe, expect, it } from 'vitest'

/**
 * Loads the sources as plain text, so the rules below match import statements without running any
 * component.
 */
const sources = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
/**
 * Splits on dashes, underscores and dots: `s-list-footer` becomes `SListFooter`.
 */
const pascal = (file: string) =>
  file
    .split(/[-_.]/)
    .filter(Boolean)
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join('')

describe('component imports', () => {
  it('name each component after its file (s-list-footer.vue is SListFooter, layouts/default.vue DefaultLayout)', () => {
    const wrong: string[] = []
    for (const [file, text] of Object.entries(sources)) {
      // The optional group admits named imports after the default one, and the captured path
      // excludes the `.vue` ending.
      for (const [, name, path] of text.matchAll(/^import (\w+)(?:, \{[^}]*\})? from '([^']+)\.vue'/gm)) {
        const expected = pascal(path!.split('/').at(-1)!) + (path!.includes('/layouts/') ? 'Layout' : '')
        if (name !== expected) wrong.push(`${file}: ${name} for ${path}.vue (${expected})`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('take each widget-library component as Van<Name>, with its stylesheet beside it', () => {
    const wrong: string[] = []
    for (const [file, text] of Object.entries(sources)) {
      for (const [, list] of text.matchAll(/import \{([^}]*)\} from 'vant'/g)) {
        for (const spec of list!.split(',').map((part) => part.trim())) {
          const [imported, local] = spec.split(/\s+as\s+/)
          // Skips the empty piece after a trailing comma, type imports, and lower-case names such
          // as functions, which are not components.
          if (!imported || spec.startsWith('type ') || !/^[A-Z]/.test(imported)) continue
          // `Button as VanButton` passes; a bare `Button` leaves `local` undefined and is
          // reported.
          if (local !== `Van${imported}`) wrong.push(`${file}: ${spec}`)
          // `ActionSheet` is looked up under `action-sheet`, anywhere in the same source.
          if (!text.includes(`'vant/es/${kebab(imported)}/style'`)) wrong.push(`${file}: no style of ${imported}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })
})
