import type { EventTopic } from '../core/event-topics';

declare module '../core/event-topics' {
  interface EventTopics {
    /** The questionnaire overview loads the questionnaire again (after the slides saved answers or failed). */
    'formError:reload': unknown[];
  }
}

/** The event topics of the questionnaire screens. */
export const FORM_TOPIC = {
  FORM_ERROR_RELOAD: 'formError:reload',
} as const satisfies Record<string, EventTopic>;
