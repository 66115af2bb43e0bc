// Brotli and gzip copies of every text file of a build, written beside it, which the server sends
// to browsers that accept them. The service worker is written after the bundle (by the PWA plugin),
// so its copies are made once the build has closed.
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

/** Text files worth compressing; source maps are only read by developer tools. */
const COMPRESSED_FILES = /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/

const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }
const GZIP_OPTIONS = { level: 9 }

export function compressedCopies(): Plugin[] {
  return [
    compression({
      include: COMPRESSED_FILES,
      algorithms: [defineAlgorithm('brotliCompress', BROTLI_OPTIONS), defineAlgorithm('gzip', GZIP_OPTIONS)],
      logLevel: 'silent',
    }),
  ]
}

/** The same copies for files another plugin writes when the build closes (the service worker). */
export function compressedCopiesOfLateFiles(fileNames: readonly string[]): Plugin {
  let outDir = ''
  return {
    name: 'kovo-compressed-late-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await Promise.all(
          fileNames.map(async (name) => {
            const file = path.join(outDir, name)
            const source = await readFile(file)
            await writeFile(`${file}.br`, await promisify(brotliCompress)(source, BROTLI_OPTIONS))
            await writeFile(`${file}.gz`, await promisify(gzip)(source, GZIP_OPTIONS))
          }),
        )
      },
    },
  }
}
