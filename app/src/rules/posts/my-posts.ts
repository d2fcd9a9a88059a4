import type { PostRecord } from '@/types/post'
import type { EditStep3Record, Step1Record, Step2Record } from '@/utils/publish-draft'
import { postNumber } from './post'
import { isPostFeeOwed } from '@/rules/payment/paid'

/** A filter of My posts: "" lists every state, a number one review state. */
export type MyPostFilter = '' | 0 | 2 | 3

/**
 * The filters of My posts, in order, each with what its empty list says; there is none for "审核中",
 * whose posts are listed under "全部".
 */
// i18n-keys: label, empty
export const MY_POST_FILTERS: ReadonlyArray<{ label: string; value: MyPostFilter; empty: string }> = [
  { label: '全部', value: '', empty: '还没有发布内容' },
  { label: '已发布', value: 2, empty: '没有已发布的内容' },
  { label: '待审核', value: 0, empty: '没有待审核的内容' },
  { label: '已拒绝', value: 3, empty: '没有已拒绝的内容' },
]

/** What the list says when the filter holds no post: only the whole list's empty view offers to publish. */
export function myPostsEmpty(filter: MyPostFilter): { text: string; offersPublish: boolean } {
  const chosen = MY_POST_FILTERS.find((one) => one.value === filter) ?? MY_POST_FILTERS[0]
  return { text: chosen.empty, offersPublish: chosen.value === '' }
}

/** The list request of one page: `status` only when a state is chosen ("" is not 0). */
export function myPostsRequest(page: number, limit: number, filter: MyPostFilter): { page: number; limit: number; status?: number } {
  return filter === '' ? { page, limit } : { page, limit, status: filter }
}

export type BadgeTone = 'neutral' | 'orange' | 'green' | 'red'

// i18n-keys: label
const BADGES: Record<number, { label: string; tone: BadgeTone }> = {
  0: { label: '待审核', tone: 'neutral' },
  1: { label: '审核中', tone: 'orange' },
  2: { label: '已发布', tone: 'green' },
  3: { label: '已拒绝', tone: 'red' },
}

// i18n-keys: label
const UNKNOWN_BADGE: { label: string; tone: BadgeTone } = { label: '未知', tone: 'neutral' }

/** The review state's badge: its text (a translation key) and colour; an unknown state reads "未知". */
export function reviewBadge(status: PostRecord['status']): { label: string; tone: BadgeTone } {
  return BADGES[postNumber(status)] ?? UNKNOWN_BADGE
}

/** A paid post (`post_type` 2) whose fee is still due (`pay_status` 0), whatever its review state. */
export function feeDue(post: Pick<PostRecord, 'post_type' | 'pay_status'>): boolean {
  return isPostFeeOwed(post)
}

export type MyPostAction = 'pay' | 'view' | 'delete'

/** The card's actions: every post can be viewed and deleted; one whose fee is due is paid first. */
export function myPostActions(post: Pick<PostRecord, 'post_type' | 'pay_status'>): MyPostAction[] {
  return feeDue(post) ? ['pay', 'view', 'delete'] : ['view', 'delete']
}

/**
 * The card's category tag: `main_category_name` followed by " - " and `category_name` when that is
 * not empty; undefined when both are empty (the card then says "未分类").
 */
export function cardCategory(post: Pick<PostRecord, 'main_category_name' | 'category_name'>): string | undefined {
  const main = post.main_category_name ?? ''
  const sub = post.category_name ?? ''
  if (main === '' && sub === '') return undefined
  return sub === '' ? main : `${main} - ${sub}`
}

/** The detail's category text: both names joined by " - ", else whichever is present, else "". */
export function detailCategory(post: Pick<PostRecord, 'main_category_name' | 'category_name'>): string {
  return [post.main_category_name ?? '', post.category_name ?? ''].filter((name) => name !== '').join(' - ')
}

/** The first three pictures of a card and how many more there are (0: no "+n" tile). */
export function cardPictures(images: readonly string[]): { shown: string[]; more: number } {
  return { shown: images.slice(0, 3), more: Math.max(0, images.length - 3) }
}

/** The owner's address line: `state`, `city` and `address`, the empty ones left out, joined by spaces. */
export function ownerAddressLine(post: Pick<PostRecord, 'state' | 'city' | 'address'>): string {
  return [post.state, post.city, post.address].filter((part): part is string => typeof part === 'string' && part !== '').join(' ')
}

/** Whether the post has any contact value the detail lists. */
export function hasContact(post: Pick<PostRecord, 'contact_phone' | 'contact_email' | 'contact_other' | 'address'>): boolean {
  return [post.contact_phone, post.contact_email, post.contact_other, post.address].some((value) => typeof value === 'string' && value !== '')
}

/**
 * The owner's post with `images` always a list: a list stays, JSON text of one is parsed ("" gives
 * none), a missing one is empty. Text that is not a JSON list throws, and the load counts as failed.
 */
export function ownPost(data: PostRecord | undefined | null): PostRecord {
  const post = (data ?? {}) as PostRecord
  const images = post.images
  let list: unknown = images ?? []
  if (typeof images === 'string') list = images.trim() === '' ? [] : JSON.parse(images)
  if (!Array.isArray(list)) throw new TypeError('images is not a list')
  return { ...post, images: list.filter((src): src is string => typeof src === 'string' && src !== '') }
}

/** What "编辑" stores for the wizard's edit mode. */
export interface EditKeys {
  step1: Step1Record
  step2: Step2Record
  editPostId: number | string
  step3: EditStep3Record
}

/** The package of the post: `package_id` as a number when there is one, else 1 for a paid post and 0 for a free one. */
export function editPackage(post: Pick<PostRecord, 'package_id' | 'post_type'>): number {
  const given = post.package_id
  if (given !== undefined && given !== null && given !== '') return Number(given)
  return postNumber(post.post_type) === 2 ? 1 : 0
}

/** The wizard's records of an edit of `post` ("publish_step1", "publish_step2", "edit_post_id", "edit_step3"). */
export function editKeys(post: PostRecord): EditKeys {
  const text = (value: string | undefined) => value ?? ''
  return {
    step1: {
      category_id: post.category_id,
      main_category_id: post.main_category_id,
      category_name: text(post.category_name),
      main_category_name: text(post.main_category_name),
      package_id: editPackage(post),
    },
    step2: {
      title: text(post.title),
      content: text(post.content),
      images: Array.isArray(post.images) ? post.images : [],
      video: text(post.video_url),
    },
    editPostId: post.id,
    step3: {
      phone: text(post.contact_phone),
      email: text(post.contact_email),
      contact_other: text(post.contact_other),
      address: text(post.address),
      city: text(post.city),
      state: text(post.state),
      zip_code: text(post.zip_code),
    },
  }
}
