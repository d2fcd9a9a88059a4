/**
 * The browser's stand-in for the device's files: what the member chose and what the app wrote
 * (converted copies, copies without location) is kept here under a path text, so the same path can
 * be sent, converted or sent again after a failed upload without choosing the file anew.
 */

const files = new Map<string, Blob>()
const names = new Map<string, string>()

/** A file name that can follow "#" in a path and still show its extension. */
function safeName(name: string): string {
  const cleaned = name.replace(/[#?/\\\s]+/g, '_').slice(-120)
  return cleaned || 'file'
}

/**
 * Keeps a blob and gives its path: an object address the browser can show, with the name after
 * "#" ("blob:https://…/3f9a…#IMG_0001.HEIC"). `fixedPath` keeps it under a path of the caller's
 * choosing instead ("_doc/vt_upload_1766541000000.jpg"), replacing what was there.
 */
export function keepFile(blob: Blob, name: string, fixedPath?: string): string {
  const path = fixedPath ?? `${URL.createObjectURL(blob)}#${safeName(name)}`
  const previous = files.get(path)
  if (previous && fixedPath) releaseObjectAddress(path)
  files.set(path, blob)
  names.set(path, fixedPath ? (fixedPath.split('/').pop() ?? name) : safeName(name))
  return path
}

/** The kept blob of a path; undefined for a path the app does not hold. */
export function fileAt(path: string): Blob | undefined {
  return files.get(path)
}

/** The file name a path stands for ("IMG_0001.HEIC"). */
export function fileName(path: string): string {
  return names.get(path) ?? safeName(path.split(/[#/\\]/).pop() ?? '')
}

/** Something an `<img>` can show for a path. */
export function displayAddress(path: string): string {
  if (path.startsWith('blob:')) return path
  const blob = files.get(path)
  if (!blob) return path
  // a fixed path is no address: give the blob one of its own
  const address = URL.createObjectURL(blob)
  objectAddresses.set(path, [...(objectAddresses.get(path) ?? []), address])
  return address
}

const objectAddresses = new Map<string, string[]>()

function releaseObjectAddress(path: string): void {
  for (const address of objectAddresses.get(path) ?? []) URL.revokeObjectURL(address)
  objectAddresses.delete(path)
  if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0])
}

/** Forgets a kept file and frees its object address. */
export function forgetFile(path: string): void {
  if (!files.has(path)) return
  releaseObjectAddress(path)
  files.delete(path)
  names.delete(path)
}
