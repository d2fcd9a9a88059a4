/** The four kinds of feedback a member sends (`type` of a feedback). */
export type FeedbackType = 'message' | 'suggestion' | 'complaint' | 'bug'

/** What the app sends as a feedback or a customer-service message. */
export interface FeedbackBody {
  type: FeedbackType
  content: string
  /** JSON text of the list of uploaded picture addresses, or "" when there are none. */
  images?: string
  contact: string
}

/** The home configuration: the operators' contact accounts. */
export interface ServiceConfig {
  service_email?: string
  service_wechat?: string
  service_facebook?: string
}

/** One frequently asked question (an element of the help list). */
export interface HelpItem {
  id: number
  question: string
  answer?: string
  /** May be empty: the item then shows under "all" only. */
  category?: string
}

/** A page of text the operators write (a single page, asked for by its title). */
export interface OnePage {
  title?: string
  /** HTML; shown only through the rich-text component. */
  content?: string
}
