import { createReadStream, createWriteStream } from 'node:fs'
import { open, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import { PictureFormatError, removePictureMetadata } from '../../../app/src/rules/media/picture-metadata'
import { removeVideoMetadata, VideoFormatError, type VideoPiece } from '../../../app/src/rules/media/video-metadata'
import type { SniffedType } from './sniff'

/**
 * Every stored picture and video is public, whichever client sent it, so the service keeps none of
 * what a file says about where, when and on what it was taken: the same rewrite the app runs
 * before sending (pictures keep only their orientation, MP4 and MOV lose their udta and meta
 * boxes), never a re-encoding. WebM videos are stored as they came.
 */

/** The file's structure cannot be read, so it cannot be cleaned: the upload is refused. */
export class UnreadableMediaError extends Error {
  override name = 'UnreadableMediaError'
}

async function writePieces(source: string, target: string, pieces: VideoPiece[]): Promise<void> {
  const out = createWriteStream(target, { flags: 'wx' })
  try {
    for (const piece of pieces) {
      if (piece instanceof Uint8Array) {
        await new Promise<void>((resolve, reject) => out.write(piece, (error) => (error ? reject(error) : resolve())))
      } else if (piece.length > 0) {
        await pipeline(createReadStream(source, { start: piece.from, end: piece.from + piece.length - 1 }), out, { end: false })
      }
    }
  } finally {
    await new Promise<void>((resolve) => out.end(resolve))
  }
}

async function cleanVideo(source: string, target: string): Promise<number | undefined> {
  const file = await open(source, 'r')
  let rewrite
  try {
    const { size } = await file.stat()
    rewrite = await removeVideoMetadata({
      size,
      read: async (offset, length) => {
        const buffer = Buffer.alloc(length)
        const { bytesRead } = await file.read(buffer, 0, length, offset)
        return buffer.subarray(0, bytesRead)
      },
    })
  } finally {
    await file.close()
  }
  if (!rewrite) return undefined
  await writePieces(source, target, rewrite.pieces)
  return rewrite.size
}

async function cleanPicture(source: string, target: string): Promise<number | undefined> {
  const { bytes, changed } = removePictureMetadata(await readFile(source))
  if (!changed) return undefined
  await writeFile(target, bytes, { flag: 'wx' })
  return bytes.length
}

/**
 * Moves the received file at `source` to `target` without its metadata; the stored size.
 * Throws `UnreadableMediaError` (and stores nothing) when a JPEG, PNG, WebP, GIF, MP4 or MOV
 * cannot be read.
 */
export async function storeWithoutMetadata(source: string, target: string, type: SniffedType, size: number): Promise<number> {
  // a ".part" name, like every file still being written in the incoming folder
  const cleaned = `${source.replace(/\.part$/, '')}.clean.part`
  try {
    const clean = type.kind === 'video' ? (type.ext === 'webm' ? undefined : await cleanVideo(source, cleaned)) : await cleanPicture(source, cleaned)
    if (clean === undefined) {
      await rename(source, target)
      return size
    }
    await rename(cleaned, target)
    await rm(source, { force: true })
    return clean
  } catch (error) {
    await rm(cleaned, { force: true })
    if (error instanceof PictureFormatError || error instanceof VideoFormatError) throw new UnreadableMediaError(error.message, { cause: error })
    throw error
  }
}
