import * as to from '@/page-urls-home'
import { push } from '@/navigation'
import type { PostRecord } from '@/types/post'

/**
 * A list's record of the post it opens, handed to the detail page: the lists hold the same record
 * the detail asks for, so the page draws it in the frame of the tap and puts the service's answer
 * in place when it arrives. The page of that post takes it once; the next tap replaces it.
 */
let handed: PostRecord | undefined

/** Opens the detail page of a post a list shows, with the list's record in hand. */
export function openPost(post: PostRecord): void {
  handed = post
  push(to.postDetail(post.id))
}

/** Takes the record handed over for the post `id`, if the last tap handed that post. */
export function takeHandedPost(id: string): PostRecord | undefined {
  const record = handed
  if (!record || String(record.id) !== id) return undefined
  handed = undefined
  return record
}
