// Browser storage errors turned into messages a user understands.

export function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

export function isNotFound(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Rethrows quota errors as "storage is full"; other errors pass unchanged. */
export function storageError(e: unknown): unknown {
  if (isQuotaError(e)) return new Error('storage is full', { cause: e });
  return e;
}

/**
 * The error for a failed write of `bytes`. A full disk does not always come as a quota
 * error (a Blob stream may report "could not be read" or a broken data pipe instead), so
 * a failure that the space left explains is reported as "storage is full" too.
 */
export async function writeError(e: unknown, storage: StorageManager | undefined, bytes: number): Promise<unknown> {
  if (isQuotaError(e)) return storageError(e);
  try {
    const estimate = await storage?.estimate?.();
    if (estimate?.quota !== undefined && estimate.usage !== undefined && estimate.quota - estimate.usage < bytes) {
      return new Error('storage is full', { cause: e });
    }
  } catch {
    // Without an estimate the browser's own error stands.
  }
  return e;
}

export function byteSize(data: Uint8Array | Blob): number {
  return data instanceof Uint8Array ? data.byteLength : data.size;
}
