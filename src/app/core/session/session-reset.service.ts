import { Injectable, inject } from '@angular/core';
import { DebugLogService } from '../debug-log.service';
import { SessionEpochService } from './session-epoch';

/** Something that keeps state of the signed-in user in memory and can empty it. */
export interface SessionResetParticipant {
  /** Spanish name for the debug log. */
  readonly name: string;
  reset(): void | Promise<void>;
}

/**
 * The one place that forgets the signed-in user's in-memory state (messages, notifications, photo loading,
 * follow-up cache, contacts, menu options...). Logout and the server's forced end both run it, so nothing of
 * one user is shown to the next. Core's own services register in their constructors; shell and the features list
 * theirs in their registrations (`sessionReset`).
 */
@Injectable({ providedIn: 'root' })
export class SessionResetService {
  private readonly log = inject(DebugLogService);
  private readonly epochs = inject(SessionEpochService);
  private readonly participants: SessionResetParticipant[] = [];

  register(participant: SessionResetParticipant): void {
    if (!this.participants.includes(participant)) this.participants.push(participant);
  }

  /**
   * Starts a new session first, so that no reply still under way lands in what is being emptied; then starts every
   * participant in registration order, none waiting for the one before (a feature's may first have to download its
   * code), and ends once all have; one failing never stops the others.
   */
  async resetAll(): Promise<void> {
    this.epochs.advance();
    const running = this.participants.map(async (participant) => {
      try {
        await participant.reset();
      } catch (error) {
        this.log.warn('Error al vaciar el estado de ' + participant.name, error);
      }
    });
    await Promise.all(running);
  }

  get names(): string[] {
    return this.participants.map((p) => p.name);
  }
}
