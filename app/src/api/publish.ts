import { http } from '@/utils/libs/request'
import type { PostPage, PostRecord, PostTranslation, ReportReason } from '@/types/post'

/** The post family: the board, a post, its translation, a report. */
export const publish = {
  /** One page of the board; `body` is what `boardRequest` builds. */
  index: (body: Record<string, unknown>) => http.post<PostPage | undefined>('api/publish/index', body),
  /** One post, without the loading overlay (the page shows its own). */
  detail: (id: number | string) => http.post<PostRecord | undefined>('api/publish/detail', { id }, { showLoading: false }),
  /** The post's title and text in `lang`. */
  translation: (postId: number | string, lang: string) =>
    http.post<PostTranslation | undefined>('api/publish/getTranslation', { post_id: postId, lang }),
  /** Reports a post that breaks the rules. */
  report: (postId: number | string, reason: ReportReason, note: string) =>
    http.post<{ reported?: boolean } | undefined>('api/publish/report', note === '' ? { post_id: postId, reason } : { post_id: postId, reason, note }),
}
