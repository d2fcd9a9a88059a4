/*
 * Posts a shallow copy of the feedback body; the reply or its `id` may be missing.
 */
import { http } from '@/utils/libs/request'
import type { FeedbackBody } from '@/types/support'

/** Feedback and customer-service messages ("api/user/feedback"). */
export const feedback = {
  send: (body: FeedbackBody) => http.post<{ id?: number } | undefined>('api/user/feedback', { ...body }),
}
