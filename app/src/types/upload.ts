/** What the service keeps of one uploaded file: the `data` of an upload answer (`upload.file` in api/upload.ts). */
export interface UploadRecord {
  /** The stored file's full address; what screens send on (avatar, post pictures, feedback). */
  url: string
  /** The same file under the service's origin: "/uploads/202612/3f9a….jpg". */
  path: string
  /** What the service judged the file to be from its content. */
  kind: 'image' | 'video'
  /** The type the file is served with ("image/jpeg", "video/mp4", …). */
  mime: string
  /** Size in bytes. */
  size: number
}
