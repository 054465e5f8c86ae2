// Local files as the app sees them: app paths, their absolute form and their size.
//
// In the browser a "local file" is a blob: or data: address (chosen or written by the app) or a
// file shipped with the app (a path on the app's own origin). Remote addresses are not local files.


function isRemote(p: string): boolean {
  return /^https?:\/\//i.test(p)
}

/** Turns an app path (relative, "file://…", "/static/…", blob:) into an absolute path. */
export function toAbsolutePath(appPath: string): string {
  const p = appPath.replace(/^file:\/\//i, '')
  if (/^(blob|data):/i.test(p) || isRemote(p)) return p
  // Shipped files live at the app root: "../static/x.png", "./static/x.png" and "static/x.png" are one file.
  const parts: string[] = []
  for (const seg of p.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return '/' + parts.join('/')
}

export type FileInfo = { ok: true; size: number } | { ok: false }

/** Reads a local file's size; fails for remote addresses and missing files. */
export async function getFileInfo(absPath: string): Promise<FileInfo> {
  if (!absPath || isRemote(absPath)) return { ok: false }
  try {
    const res = await fetch(absPath)
    if (!res.ok && !/^(blob|data):/i.test(absPath)) return { ok: false }
    const blob = await res.blob()
    return { ok: true, size: blob.size }
  } catch {
    return { ok: false }
  }
}

/** Writes bytes to a new temporary file and yields its path; nothing existing is overwritten. */
export function writeTempFile(blob: Blob): string {
  return URL.createObjectURL(blob)
}

export const files = { toAbsolutePath, getFileInfo, writeTempFile }
