/**
 * The extension of a file name or path, lower-cased: the text after the last "." of the path up to
 * its first "?", when that "." comes after the last "/" and the last "\\"; "" when there is none.
 * The one reading of an extension for the choosers, the upload and the wizard's video check.
 */
export function fileExtension(path: string): string {
  const bare = path.split('?')[0]
  const dot = bare.lastIndexOf('.')
  if (dot < 0 || dot < bare.lastIndexOf('/') || dot < bare.lastIndexOf('\\')) return ''
  return bare.slice(dot + 1).toLowerCase()
}
