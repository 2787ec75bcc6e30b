// The home tab is what a cold start shows, but its page chunk is a dynamic import that the
// browser would discover only once the main script has run. This names that chunk, the chunks it
// imports and its stylesheets in index.html, so they load beside the main script (the styles as
// preloads, which block no paint; the page import then applies them from the cache).
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

function chunkOf(bundle: OutputBundle, moduleSuffix: string): OutputChunk | undefined {
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.facadeModuleId?.endsWith(moduleSuffix)) return output
  }
  return undefined
}

/** The chunk and every chunk it imports statically, each once, the main entry's excluded. */
export function preloadTags(bundle: OutputBundle, moduleSuffix: string, base = '/'): HtmlTagDescriptor[] {
  const page = chunkOf(bundle, moduleSuffix)
  if (!page) return []
  const entry = new Set(
    Object.values(bundle).flatMap((output) => (output.type === 'chunk' && output.isEntry ? [output.fileName, ...output.imports] : [])),
  )
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName) || entry.has(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(page)
  return [
    ...[...styles].map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
      injectTo: 'head' as const,
    })),
    ...scripts.map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
      injectTo: 'head' as const,
    })),
  ]
}

export function preloadEntryPage(moduleSuffix: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return context.bundle ? preloadTags(context.bundle, moduleSuffix, base) : []
      },
    },
  }
}
