/** Bytes in this many at a time, so compressing a large notebook never holds the thread long. */
const chunkBytes = 64 * 1024;

/** Bytes given whole, or as pieces in order that are never joined. */
export type BytePieces = Uint8Array | readonly Uint8Array[];

export function piecesOf(bytes: BytePieces): readonly Uint8Array[] {
  return bytes instanceof Uint8Array ? [bytes] : bytes;
}

async function throughStream(
  bytes: BytePieces,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  const written = (async () => {
    for (const piece of piecesOf(bytes)) {
      for (let at = 0; at < piece.length; at += chunkBytes) {
        await writer.write(piece.subarray(at, at + chunkBytes) as Uint8Array<ArrayBuffer>);
      }
    }
    await writer.close();
  })();
  const output = new Response(stream.readable).arrayBuffer();
  const [, result] = await Promise.all([written, output]);
  return new Uint8Array(result);
}

export function gzip(bytes: BytePieces): Promise<Uint8Array> {
  return throughStream(bytes, new CompressionStream('gzip'));
}

export function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  return throughStream(bytes, new DecompressionStream('gzip'));
}
