/*
 * Checks that an extension comes from the last path part, after its last dot, in lower case, with
 * a query cut off beforehand.
 */
import { describe, expect, it } from 'vitest'
import { fileExtension } from '@/rules/media/file-extension'

describe('fileExtension', () => {
  it.each([
    ['/a/b.HEIC', 'heic'],
    ['/a.b/c', ''],
    ['C:\\photos.2026\\clip', ''],
    ['c.JPG?x=1.png', 'jpg'],
    ['noext', ''],
    ['IMG_0001.MOV', 'mov'],
    ['archive.tar.gz', 'gz'],
    ['trailing.', ''],
  ])('reads the extension of %s as "%s"', (path, extension) => {
    expect(fileExtension(path)).toBe(extension)
  })
})
