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
