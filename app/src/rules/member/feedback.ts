import type { FeedbackBody, FeedbackType } from '@/types/support'

/** One kind of feedback as the screen offers it; label and placeholder are translation keys. */
export interface FeedbackKind {
  type: FeedbackType
  label: string
  icon: string
  placeholder: string
}

// i18n-keys: label, placeholder
export const FEEDBACK_KINDS: readonly FeedbackKind[] = [
  { type: 'message', label: '留言', icon: 'comment-o', placeholder: '请描述您遇到的问题或想对我们说的话...' },
  { type: 'suggestion', label: '建议', icon: 'bulb-o', placeholder: '请详细描述您的建议，我们会认真考虑...' },
  { type: 'complaint', label: '投诉', icon: 'warning-o', placeholder: '请详细描述您遇到的问题，我们会尽快处理...' },
  { type: 'bug', label: 'Bug反馈', icon: 'warn-o', placeholder: '请描述Bug出现的场景、操作步骤和错误信息...' },
]

export const FEEDBACK_MAX_IMAGES = 6
export const FEEDBACK_MAX_CONTENT = 500
export const FEEDBACK_MAX_CONTACT = 100
/** The shortest feedback text, after trimming. */
export const FEEDBACK_MIN_CONTENT = 10

export interface FeedbackForm {
  type: FeedbackType
  content: string
  images: readonly string[]
  contact: string
}

/** The form may be sent: some text besides spaces, and no sending under way. */
export function feedbackReady(content: string, submitting: boolean): boolean {
  return content.trim() !== '' && !submitting
}

/** What goes to the service: trimmed texts, the pictures as JSON text of their addresses or "" for none. */
export function feedbackBody(form: FeedbackForm): FeedbackBody {
  return {
    type: form.type,
    content: form.content.trim(),
    images: form.images.length > 0 ? JSON.stringify(form.images) : '',
    contact: form.contact.trim(),
  }
}

/** How many more pictures the chooser may give. */
export function picturesLeft(count: number): number {
  return Math.max(0, FEEDBACK_MAX_IMAGES - count)
}
