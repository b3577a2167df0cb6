import zlib from 'node:zlib'

/**
 * Brotli at @fastify/compress's default quality (4) comes out larger than gzip for our bundles;
 * quality 5 is smaller than gzip at about gzip's cost per response.
 */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }

export const COMPRESS_OPTIONS = { threshold: 1024, brotliOptions: BROTLI_OPTIONS }
