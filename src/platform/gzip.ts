/** Bytes in this many at a time, so compressing a large notebook never holds the thread long. */
const chunkBytes = 64 * 1024;

async function throughStream(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  const written = (async () => {
    for (let at = 0; at < bytes.length; at += chunkBytes) {
      await writer.write(bytes.subarray(at, at + chunkBytes) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  const output = new Response(stream.readable).arrayBuffer();
  const [, result] = await Promise.all([written, output]);
  return new Uint8Array(result);
}

export function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  return throughStream(bytes, new CompressionStream('gzip'));
}

export function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  return throughStream(bytes, new DecompressionStream('gzip'));
}
