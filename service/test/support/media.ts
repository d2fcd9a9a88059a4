import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { removeVideoMetadata } from '../../../app/src/rules/media/video-metadata'
import { assemble, memorySource } from '../../../app/test/helpers/movie-boxes'

/** The app's media fixtures: real pictures and movies, some carrying location and device tags. */
export const mediaFixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', '..', 'app', 'test', 'fixtures', 'media', name)))

/** A small picture and a small movie without metadata: the service stores them byte for byte. */
export const PLAIN_JPEG = mediaFixture('tile.jpg')

export async function plainMovie(name: string): Promise<Uint8Array> {
  const original = mediaFixture(name)
  const rewrite = await removeVideoMetadata(memorySource(original))
  return rewrite ? assemble(original, rewrite.pieces) : original
}

/** A picture padded after its end to `size` bytes (the service drops the padding). */
export function paddedJpeg(size: number): Uint8Array {
  const out = new Uint8Array(size)
  out.set(PLAIN_JPEG)
  return out
}

/** A movie padded with a `free` box at its end to `size` bytes (the service keeps free space). */
export function paddedMovie(movie: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size)
  out.set(movie)
  const free = size - movie.length
  new DataView(out.buffer).setUint32(movie.length, free)
  out.set([0x66, 0x72, 0x65, 0x65], movie.length + 4)
  return out
}
