/** The publish wizard's rules: packages, limits, the video checks, the request record and its checks. */
import { POST_TEXT_LIMITS, VIDEO_EXTENSIONS, VIDEO_FORMATS, type PostPackage } from '@/rules/common/posts'
import { fileExtension } from '@/rules/media/file-extension'

export { VIDEO_EXTENSIONS, clipText, pictureLimit, textLength } from '@/rules/common/posts'

/** The text's limit, in characters (the service refuses more). */
export const CONTENT_MAX = POST_TEXT_LIMITS.content
/** The title's limit, in characters (the service refuses more). */
export const TITLE_MAX = POST_TEXT_LIMITS.title
/** The fee shown to the member; the service decides what is charged. */
export const PAID_FEE = 9.9
/** The longest video the chooser is asked for, in seconds. */
export const VIDEO_MAX_SECONDS = 60
/** The largest video, in MB of 1024 × 1024 bytes. */
export const VIDEO_MAX_MB = 100
/**
 * Media types that stand for an extension when a file has none that can be read: the accepted
 * formats', and AVI's, which the service cannot take and is refused before a long upload.
 */
const VIDEO_TYPES: Record<string, string> = {
  ...Object.fromEntries(VIDEO_FORMATS.map((format) => [format.mime, format.ext])),
  'video/x-msvideo': 'avi',
  'video/avi': 'avi',
}

/** 0 free, 1 paid: a stored `package_id` as a number (the text "1" is 1); anything else is free. */
export function packageOf(value: unknown): PostPackage {
  return Number(value) === 1 ? 1 : 0
}

/** Blank: empty or only white space. */
export const isBlank = (text: string | undefined | null): boolean => (text ?? '').trim() === ''

/** The extension of one name or path: after the last "." past the last "/" and "\", cut at "?"; 1 to 5 letters or digits. */
function extensionOf(text: string): string | undefined {
  const ext = fileExtension(text)
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : undefined
}

/** What is known of a picked video file. */
export interface PickedVideo {
  path?: string
  name?: string
  /** The name of the picked file object, where the platform gives one apart from `name`. */
  fileName?: string
  type?: string
  /** Bytes; 0 or missing when unknown. */
  size?: number
}

/** The video's extension from its path, its name or its file name, else from its media type; undefined when none. */
export function videoExtension(file: PickedVideo): string | undefined {
  for (const text of [file.path, file.name, file.fileName]) {
    if (!text) continue
    const ext = extensionOf(text)
    if (ext) return ext
  }
  return VIDEO_TYPES[(file.type ?? '').toLowerCase()]
}

/** Why a picked video is refused before upload, or 'ok'. A file without a recognisable extension goes on. */
export function checkVideo(file: PickedVideo): 'ok' | 'format' | 'size' {
  const ext = videoExtension(file)
  if (ext !== undefined && !(VIDEO_EXTENSIONS as readonly string[]).includes(ext)) return 'format'
  if ((file.size ?? 0) / (1024 * 1024) > VIDEO_MAX_MB) return 'size'
  return 'ok'
}

/** A main or sub category as step 1 knows it. */
export interface CategoryChoice {
  id?: number | string | null
  mainId?: number | string | null
  mainName?: string
  subName?: string
}

/** "房屋租售 - 整租"; with neither name but an id, `category` + " #" + id; else "". */
export function categoryLabel(current: CategoryChoice | undefined, category: string): string {
  if (!current) return ''
  const names = [current.mainName, current.subName].filter((name): name is string => Boolean(name))
  if (names.length > 0) return names.join(' - ')
  return current.id !== undefined && current.id !== null && current.id !== '' ? `${category} #${current.id}` : ''
}

/** The contact form of step 3. */
export interface ContactForm {
  phone: string
  email: string
  contact_other: string
  address: string
  city: string
  state: string
}

// i18n-keys: key
const CONTACT_CHECKS: ReadonlyArray<{ key: string; failed: (form: ContactForm, hasRegions: boolean) => boolean }> = [
  { key: '请输入联系电话', failed: (form) => isBlank(form.phone) },
  { key: '请输入邮箱地址', failed: (form) => isBlank(form.email) },
  { key: '请输入详细地址', failed: (form) => isBlank(form.address) },
  { key: '请选择州', failed: (form, hasRegions) => hasRegions && isBlank(form.state) },
  { key: '请选择城市', failed: (form) => isBlank(form.city) },
]

/** The first problem of the contact form, as the key of its toast, or undefined. */
export function contactProblem(form: ContactForm, hasRegions: boolean): string | undefined {
  return CONTACT_CHECKS.find((check) => check.failed(form, hasRegions))?.key
}

interface StoredSteps {
  step1: { category_id?: unknown; main_category_id?: unknown; package_id?: unknown }
  step2: { title?: string; content?: string; images?: unknown; video?: unknown }
}

const missing = (value: unknown) => value === undefined || value === null || value === ''

// i18n-keys: key
const STORED_CHECKS: ReadonlyArray<{ key: string; failed: (steps: StoredSteps) => boolean }> = [
  { key: '请先选择分类', failed: ({ step1 }) => missing(step1.category_id) || step1.category_id === 0 },
  // 0 is a package: only a missing one fails
  { key: '请先选择套餐', failed: ({ step1 }) => missing(step1.package_id) },
  { key: '请先输入标题', failed: ({ step2 }) => !step2.title },
  { key: '请先输入内容', failed: ({ step2 }) => !step2.content },
]

/** The first problem of the stored step records, as the key of its toast, or undefined. */
export function storedProblem(steps: StoredSteps): string | undefined {
  return STORED_CHECKS.find((check) => check.failed(steps))?.key
}

/** What a create or an update of a post is sent. */
export interface PublishRequest {
  id?: number | string
  category_id: unknown
  main_category_id: unknown
  package_id: 0 | 1
  title: string
  content: string
  images: string[]
  video: string
  phone: string
  email: string
  contact_other: string
  address: string
  city: string
  state: string
  is_default: 0 | 1
  pay_method: 'stripe' | ''
}

/** The request record from the stored steps and the form; `id` only for an update. */
export function publishRequest(steps: StoredSteps, form: ContactForm, isDefault: boolean, id?: number | string): PublishRequest {
  const pkg = packageOf(steps.step1.package_id)
  const request: PublishRequest = {
    category_id: steps.step1.category_id,
    main_category_id: steps.step1.main_category_id,
    package_id: pkg,
    title: steps.step2.title ?? '',
    content: steps.step2.content ?? '',
    images: Array.isArray(steps.step2.images) ? (steps.step2.images as string[]) : [],
    video: typeof steps.step2.video === 'string' ? steps.step2.video : '',
    phone: form.phone,
    email: form.email,
    contact_other: form.contact_other,
    address: form.address,
    city: form.city,
    state: form.state,
    is_default: isDefault ? 1 : 0,
    pay_method: pkg === 1 ? 'stripe' : '',
  }
  return id === undefined ? request : { id, ...request }
}
