/**
 * A brotli copy at its best quality beside each built script, style and page (`index.html.br`), for
 * a static server that sends those as they are (the demo server does): about a tenth smaller than
 * brotli at the quality a server can afford while it serves.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSED = /\.(js|css|html|svg|webmanifest)$/

export function precompressed(): Plugin {
  return {
    name: 'tavrin:precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return
      for (const [file, output] of Object.entries(bundle)) {
        if (!COMPRESSED.test(file)) continue
        const body = output.type === 'chunk' ? output.code : output.source
        const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length }
        writeFileSync(path.join(options.dir, `${file}.br`), brotliCompressSync(body, { params }))
      }
    },
  }
}
