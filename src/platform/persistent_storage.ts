/** Asks the browser to keep the origin's storage under storage pressure; best effort. */
export async function requestPersistentStorage(
  storage: StorageManager | undefined,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
