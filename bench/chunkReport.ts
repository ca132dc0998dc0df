// A build plugin that writes what each output chunk holds (its modules and their rendered sizes,
// what it imports statically and lazily) to a JSON file, for `npm run bench -- --chunks`.
import { writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export interface ChunkFacts {
  file: string
  entry: boolean
  bytes: number
  imports: string[]
  dynamicImports: string[]
  /** the modules, by size; `names`: what a module exports there (given for the framework's parts) */
  modules: { id: string, bytes: number, names?: string[] }[]
}

/** A part of the framework cut by build/splitFramework.ts, whose address says nothing of it. */
const isFrameworkPart = (id: string) => id.includes('fx-split:')

export function chunkReport(outFile: string): Plugin {
  return {
    name: 'fx-chunk-report',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = []
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk')
          continue
        chunks.push({
          file: out.fileName,
          entry: out.isEntry,
          bytes: out.code.length,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          modules: Object.entries(out.modules)
            .map(([id, m]) => ({ id, bytes: m.renderedLength, ...(isFrameworkPart(id) ? { names: m.renderedExports } : {}) }))
            .sort((a, b) => b.bytes - a.bytes),
        })
      }
      writeFileSync(outFile, JSON.stringify(chunks, null, 1))
    },
  }
}
