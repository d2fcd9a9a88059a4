/*
 * Typed wrappers over the shared `api` client, turning arguments into a path under `/console/api`
 * plus a query or JSON body. Reads go out as GET and changes as POST, so only the changes carry
 * the console header. Nothing is cached or caught here: callers get the answer's `data` or a
 * ConsoleApiError rejection.
 */
import { api, type Page } from './http'
import type {
  ConsoleFeedback,
  ConsoleMember,
  ConsolePost,
  ConsoleReportGroup,
  FeedbackType,
  LedgerEntry,
  MemberDetail,
  PostCategory,
  PostState,
  TeamEntry,
} from '@/types/moderation'

/** The moderators' calls: posts in review and published, reports, members, feedback. */

export interface PageAsk {
  page: number
  size: number
}

export interface PostSearch extends PageAsk {
  text?: string
  category_id?: number
  city?: string
  member?: string
  state?: PostState
}

export const posts = {
  /** Waiting for review or under review, oldest first. */
  queue: (ask: PageAsk) => api.get<Page<ConsolePost>>('posts/queue', { ...ask }),
  // Spreading gives a plain object type that fits `Query`, which an interface without an index
  // signature does not. Unset or empty filters are dropped: `{ page: 1, size: 20, text: '' }` asks
  // for `posts?page=1&size=20`.
  search: (ask: PostSearch) => api.get<Page<ConsolePost>>('posts', { ...ask }),
  one: (id: number) => api.get<ConsolePost>(`posts/${id}`),
  categories: () => api.get<PostCategory[]>('posts/categories'),
  // With no body given, the client still sends `{}` as JSON.
  approve: (id: number) => api.post<ConsolePost>(`posts/${id}/approve`),
  reject: (id: number, reason: string) => api.post<ConsolePost>(`posts/${id}/reject`, { reason }),
  takeDown: (id: number, reason: string) => api.post<ConsolePost>(`posts/${id}/takedown`, { reason }),
}

export const reports = {
  /** Posts with open reports, the latest reported first. */
  list: (ask: PageAsk) => api.get<Page<ConsoleReportGroup>>('reports', { ...ask }),
  // Takes the post's id, not a report's.
  dismiss: (postId: number) => api.post<{ post_id: number; dismissed: number }>(`reports/${postId}/dismiss`),
}

export const members = {
  search: (q: string, ask: PageAsk) => api.get<Page<ConsoleMember>>('members', { q, ...ask }),
  one: (id: number) => api.get<MemberDetail>(`members/${id}`),
  posts: (id: number, ask: PageAsk) => api.get<Page<ConsolePost>>(`members/${id}/posts`, { ...ask }),
  ledger: (id: number, ask: PageAsk) => api.get<Page<LedgerEntry>>(`members/${id}/ledger`, { ...ask }),
  // `level` travels in the query: `team(7, 2, { page: 1, size: 20 })` asks for
  // `members/7/team?level=2&page=1&size=20`.
  team: (id: number, level: 1 | 2, ask: PageAsk) => api.get<Page<TeamEntry>>(`members/${id}/team`, { level, ...ask }),
  /** `until`: an ISO time; logins are refused until then. */
  suspend: (id: number, until: string, reason: string) => api.post<ConsoleMember>(`members/${id}/suspend`, { until, reason }),
  lift: (id: number) => api.post<ConsoleMember>(`members/${id}/unsuspend`),
  /** Owners only: the member's own account deletion. */
  remove: (id: number, reason: string) => api.post<{ id: number; deleted: boolean }>(`members/${id}/delete`, { reason }),
}

/**
 * 'all' is sent as a value of its own, since `list` requires a state.
 */
export type FeedbackState = 'open' | 'handled' | 'all'

export const feedback = {
  list: (ask: PageAsk & { state: FeedbackState; type?: FeedbackType }) => api.get<Page<ConsoleFeedback>>('feedback', { ...ask }),
  handle: (id: number) => api.post<ConsoleFeedback>(`feedback/${id}/handle`),
  answer: (id: number, subject: string, text: string) => api.post<ConsoleFeedback>(`feedback/${id}/answer`, { subject, text }),
}
