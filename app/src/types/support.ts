/** The four kinds of feedback a member sends (`type` of "api/user/feedback"). */
export type FeedbackType = 'message' | 'suggestion' | 'complaint' | 'bug'

/** What the app sends to "api/user/feedback". */
export interface FeedbackBody {
  type: FeedbackType
  content: string
  /** JSON text of the list of uploaded picture addresses, or "" when there are none. */
  images?: string
  contact: string
}

/** `data` of "api/home/config": the operators' contact accounts. */
export interface ServiceConfig {
  service_email?: string
  service_wechat?: string
  service_facebook?: string
}

/** One frequently asked question (an element of `data` of "api/data/getHelpList"). */
export interface HelpItem {
  id: number
  question: string
  answer?: string
  /** May be empty: the item then shows under "all" only. */
  category?: string
}

/** A page of text the operators write (`data` of "api/data/getOnepageByTitle"). */
export interface OnePage {
  title?: string
  /** HTML; shown only through the rich-text component. */
  content?: string
}
