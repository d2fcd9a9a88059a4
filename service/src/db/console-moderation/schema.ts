/**
 * What the operators' moderation keeps besides the posts' own review state (db/posts).
 *
 * Tables: `member_suspensions` (a member stopped by an operator until `until`, with the reason;
 * one row per member, gone when the suspension is lifted; an account deletion takes it with the
 * member's other rows). Columns: `feedback.handled_at` (an operator dealt with the message) and
 * the e-mail answer sent to its sender (`answered_at`, `answer_to`, `answer_subject`, `answer_text`).
 */
import type { Migration } from '../family'

export interface MemberSuspensionRow {
  member_id: number
  /** ISO/UTC: logins are refused until then. */
  until: string
  reason: string
  /** The operator who suspended the member (null when done from the command line). */
  operator_id: number | null
  created_at: string
}

/** The moderation columns of a feedback row. */
export interface FeedbackHandlingColumns {
  handled_at: string | null
  answered_at: string | null
  answer_to: string
  answer_subject: string
  answer_text: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    up: `
      CREATE TABLE member_suspensions (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        until TEXT NOT NULL,
        reason TEXT NOT NULL,
        operator_id INTEGER,
        created_at TEXT NOT NULL
      );
      ALTER TABLE feedback ADD COLUMN handled_at TEXT;
      ALTER TABLE feedback ADD COLUMN answered_at TEXT;
      ALTER TABLE feedback ADD COLUMN answer_to TEXT NOT NULL DEFAULT '';
      ALTER TABLE feedback ADD COLUMN answer_subject TEXT NOT NULL DEFAULT '';
      ALTER TABLE feedback ADD COLUMN answer_text TEXT NOT NULL DEFAULT '';
      CREATE INDEX feedback_newest ON feedback(created_at, id);
    `,
  },
]
