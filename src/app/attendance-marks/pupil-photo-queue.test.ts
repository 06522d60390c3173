import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PhotoControllerProvider } from '../core/photos/photo-controller.provider';
import { SessionEpochService } from '../core/session/session-epoch';
import { PupilPhotoQueue } from './pupil-photo-queue';

describe('PupilPhotoQueue', () => {
  it('asks three photos at a time; a slot freed starts the next; a row gone before its turn asks nothing', () => {
    const answers = new Map<string, Subject<string | null>>();
    const asked: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PhotoControllerProvider,
          useValue: {
            getStudentPhoto: (id: string) => {
              asked.push(id);
              const answer = new Subject<string | null>();
              answers.set(id, answer);
              return answer;
            },
          },
        },
      ],
    });
    const queue = TestBed.inject(PupilPhotoQueue);
    const shown: string[] = [];
    const rows = ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'].map((id) => queue.photo(id).subscribe((photo) => shown.push(`${id} ${photo}`)));
    expect(asked).toEqual(['P1', 'P2', 'P3']);
    // P4 leaves before its turn; P2 answers: P5 goes next.
    rows[3].unsubscribe();
    answers.get('P2')!.next('foto2');
    answers.get('P2')!.complete();
    expect(asked).toEqual(['P1', 'P2', 'P3', 'P5']);
    // A row that leaves while its photo is on its way frees its slot too.
    rows[0].unsubscribe();
    expect(asked).toEqual(['P1', 'P2', 'P3', 'P5', 'P6']);
    expect(shown).toEqual(['P2 foto2']);

    // A photo still waiting at a logout is never asked.
    const late = queue.photo('P7').subscribe();
    TestBed.inject(SessionEpochService).advance();
    answers.get('P3')!.complete();
    expect(asked).toEqual(['P1', 'P2', 'P3', 'P5', 'P6']);
    expect(late.closed).toBe(true);
  });
});
