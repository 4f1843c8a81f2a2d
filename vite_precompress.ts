import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const textFile = /\.(html|js|mjs|css|svg|webmanifest|json|txt|xml)$/;

const encodings = [
  {
    suffix: '.br',
    compress: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  {
    suffix: '.gz',
    compress: (bytes: Buffer) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }),
  },
] as const;

/** Writes `name.br` and `name.gz` beside `name` when they are smaller than it. */
async function precompressFile(path: string): Promise<void> {
  const bytes = await readFile(path);
  await Promise.all(
    encodings.map(async ({ suffix, compress }) => {
      const packed = await compress(bytes);
      if (packed.length < bytes.length) await writeFile(path + suffix, packed);
    }),
  );
}

/**
 * Brotli and gzip copies of every text file of the build, for the service to send as they
 * are. It runs last, after the service worker and its helpers are written beside the bundle.
 */
export function precompressBuild(outDir: string): Plugin {
  return {
    name: 'precompress-build',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const names = await readdir(outDir, { recursive: true });
        await Promise.all(
          names
            .filter((name) => textFile.test(name))
            .map((name) => precompressFile(join(outDir, name))),
        );
      },
    },
  };
}
