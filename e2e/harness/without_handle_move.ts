// Takes handle moves away, as older browsers lack them.
delete (FileSystemHandle.prototype as { move?: unknown }).move;
delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
if ('move' in FileSystemFileHandle.prototype) throw new Error('handles can still move');
