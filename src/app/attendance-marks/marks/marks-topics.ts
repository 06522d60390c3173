import type { EventTopic } from '../../core/event-topics';

declare module '../../core/event-topics' {
  interface EventTopics {
    /** The marks list reloads (after a failed save's alert closes). */
    'markspanel:initMarks': unknown[];
    /** A pupil's photo was tapped: the list opens that pupil's detail. */
    'data:student': unknown[];
    /** Enter on a mark field: the focus moves to the next pupil's field. */
    'nextMarkInput:pos': unknown[];
    /** An options panel opened: every other one closes. */
    'marks:shrink': unknown[];
  }
}

/** The event topics of the marks screens. */
export const MARKS_TOPIC = {
  MARKSPANEL_INIT_MARKS: 'markspanel:initMarks',
  DATA_STUDENT: 'data:student',
  NEXT_MARK_INPUT_POS: 'nextMarkInput:pos',
  MARKS_SHRINK: 'marks:shrink',
} as const satisfies Record<string, EventTopic>;
