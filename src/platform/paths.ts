// Paths inside the documents directory: absolute, "/"-separated, no "." or ".." parts.

export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`path "${path}" must start with "/"`);
  // Dropping empty parts makes doubled and trailing slashes harmless: "/a//b/" gives a and b, and
  // "/" gives an empty list.
  const parts = path.split('/').filter((s) => s !== '');
  for (const s of parts) {
    if (s === '.' || s === '..') throw new Error(`path "${path}" must not contain "." or ".."`);
  }
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

export function parentOf(path: string): string {
  const parts = pathSegments(path);
  // On an empty list this does nothing, so the root is its own parent.
  parts.pop();
  return '/' + parts.join('/');
}
