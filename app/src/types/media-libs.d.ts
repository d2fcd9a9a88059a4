// Declarations for the picture libraries that ship without their own for the parts the app uses.

declare module 'piexifjs' {
  /** An EXIF record by IFD: tag number -> value, as piexifjs reads and writes it. */
  export interface ExifDict {
    '0th'?: Record<number, unknown>
    Exif?: Record<number, unknown>
    GPS?: Record<number, unknown>
    Interop?: Record<number, unknown>
    '1st'?: Record<number, unknown>
    thumbnail?: string | null
  }
  /** Reads the EXIF of a JPEG given as a binary string (one char per byte), or of "Exif\0\0" + TIFF data. */
  export function load(data: string): ExifDict
  /** The EXIF segment ("Exif\0\0" + TIFF data) of a record, as a binary string. */
  export function dump(exif: ExifDict): string
  /** The JPEG (binary string) with its EXIF segment replaced by `exif`. */
  export function insert(exif: string, jpeg: string): string
  /** The JPEG (binary string) without its EXIF segment. */
  export function remove(jpeg: string): string
  const piexif: { load: typeof load; dump: typeof dump; insert: typeof insert; remove: typeof remove }
  export default piexif
}

declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  export interface HeifImage {
    get_width(): number
    get_height(): number
    is_primary(): boolean
    /** Fills `target.data` with RGBA pixels; calls back with the target, or null on failure. */
    display(target: ImageData, done: (result: ImageData | null) => void): void
    free(): void
  }
  export interface HeifDecoder {
    /** Every top-level picture of the file. */
    decode(data: Uint8Array): HeifImage[]
  }
  export interface LibHeif {
    HeifDecoder: new () => HeifDecoder
  }
  /** Instantiates the decoder (the WebAssembly is carried inside this module). */
  export default function libheif(options?: Record<string, unknown>): LibHeif
}
