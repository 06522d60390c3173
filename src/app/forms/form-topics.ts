/** The questionnaire's own app-wide topic: an answer failed after the slides had closed; the overview reloads. */
declare module '../core/event-topics' {
  interface EventTopics {
    'formError:reload': [];
  }
}

export const FORM_ERROR_RELOAD = 'formError:reload' as const;
