/** The questionnaire screens' own event topics. */
declare module '../core/event-topics' {
  interface EventTopics {
    /** Answering a questionnaire failed on its slides: the questionnaire page below loads it again. */
    'formError:reload': [];
  }
}

export const FORM_TOPICS = {
  FORM_ERROR_RELOAD: 'formError:reload',
} as const;
