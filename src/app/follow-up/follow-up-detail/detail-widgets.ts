/*
 * Draws the detail of one follow-up item, with a widget for each kind of item. The widgets extend
 * one base class that holds the item input and a guarded read. Their templates call getters, and
 * the getters go through that read, so a missing item or a broken nested field gives a fallback
 * text instead of stopping the render. Shared template strings supply the title row and the note
 * fields. They are joined to each widget's own markup and rely on the getters that class defines.
 */
import { ChangeDetectionStrategy, Component, Directive, inject, input } from '@angular/core';
import { DebugLogService } from '../../core/debug-log.service';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { iconOfType } from '../follow-up-controller.provider';
import { FollowUpItem, HomeworkTask } from '../records';

/**
 * The grey used when a behaviour note has no description or a class mark has no background colour,
 * and when either has no item or its read fails.
 */
const NONE_COLOR = 'rgb(175, 175, 175)';
/** A positive note's green, dark enough to read on white (the pale "#A6D5BE" gave 1.6:1). */
export const POSITIVE_COLOR = '#2E7D57';

/** What every detail widget reads the same way: the icon, the date, a guarded read. */
@Directive()
abstract class DetailWidget {
  /**
   * Optional, so a widget can render before an item is bound; the getters then return their "none"
   * value. Templates reach this signal through the getters, so a new item refreshes the OnPush
   * view.
   */
  readonly item = input<FollowUpItem | undefined>();
  private readonly log = inject(DebugLogService);

  /**
   * Both fallbacks are empty, so a failed icon lookup gives the image an empty source rather than
   * the default "-", which would be taken as a URL.
   */
  getItemImg(): string {
    return this.read(() => iconOfType(this.item()!.type), '', '');
  }

  /** "5/3/2024"; "-" without an item or a date. */
  getDate(): string {
    // The third argument only repeats the default; a missing item, a missing date and a failed
    // read all show "-".
    return this.read(
      () => {
        // Compared with undefined rather than tested for truth, so a timestamp of 0 still counts
        // as a date.
        const ms = this.item()?.dateMS;
        if (ms === undefined) return '-';
        // Day, month and year come from the device's time zone. Months count from 0, so March is 2
        // and needs the + 1: 5 March 2024 gives "5/3/2024", without padding.
        const d = new Date(ms);
        return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
      },
      '-',
      '-',
    );
  }

  /** A value of the item; `none` without an item, `failed` (logged) when the read breaks. */
  protected read<T>(value: () => T, none: T, failed: T = '-' as T): T {
    // Checked before value runs, which is why the getters can write item()! inside their
    // callbacks.
    if (!this.item()) return none;
    try {
      // Null and undefined become none, but an empty string, 0 or false passes through. Getters
      // that must replace an empty string too use || in their own callback.
      return value() ?? none;
    } catch (error) {
      // A throw usually means a nested object such as markData is absent. It stays inside this one
      // field, so the widget's other fields still render.
      this.log.log('Error al leer el detalle de seguimiento', error);
      return failed;
    }
  }
}

/**
 * A class using this row must define heading and getSubtitle, and import the pipe; the widgets
 * without those members write their own row.
 */
const TITLE_ROW = `
  <div class="title-row">
    <img class="icon" alt="" [src]="getItemImg() | trustedResourceUrl" />
    <div><h2 class="heading">{{ heading }}</h2><p class="subtitle">{{ getSubtitle() }}</p></div>
  </div>`;

/**
 * The title is the item's own name, while teacher, date, long description and mark come from
 * markData. Without markData those four show "-", and the title and subtitle still fill in.
 */
@Component({
  selector: 'fu-detail-work',
  imports: [TrustedResourceUrlPipe],
  template:
    TITLE_ROW + `
    <p class="field"><b>Asignado por:</b> {{ getTeacher() }}</p>
    <p class="field"><b>Fecha entrega:</b> {{ getGivingDate() }}</p>
    <p class="field"><b>Título:</b> {{ getTitle() }}</p>
    <p class="field"><b>Descripción:</b> {{ getFullDescription() }}</p>
    <p class="mark-line">Nota: <span class="mark" [style.color]="getMarkColor()">{{ getMark() }}</span></p>`,
  styleUrl: './detail-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuDetailWorkComponent extends DetailWidget {
  readonly heading = 'Trabajo';
  getSubtitle = () => this.read(() => this.item()!.description ?? '', '');
  getTeacher = () => this.read(() => this.item()!.markData.teacher ?? '', '');
  getGivingDate = () => this.read(() => this.item()!.markData.dateGiving ?? '-', '-');
  getTitle = () => this.read(() => this.item()!.name ?? '', '');
  getFullDescription = () => this.read(() => this.item()!.markData.description ?? '', '');
  getMark = () => this.read(() => this.item()!.markData.mark ?? '', '');
  /**
   * With ||, an empty colour also becomes black, where ?? would let the empty string through.
   */
  getMarkColor = () => this.read(() => this.item()!.color || 'black', 'black', 'black');
}

/**
 * Unlike the work widget, the title is read from markData and not from the item's name.
 */
@Component({
  selector: 'fu-detail-exam',
  imports: [TrustedResourceUrlPipe],
  template:
    TITLE_ROW + `
    <p class="field"><b>Asignado por:</b> {{ getTeacher() }}</p>
    <p class="field"><b>Fecha realización:</b> {{ getGivingDate() }} {{ getTimes() }}</p>
    <p class="field"><b>Título:</b> {{ getTitle() }}</p>
    <p class="field"><b>Examen final:</b> {{ finalExam() }}</p>
    <p class="field"><b>Descripción:</b> {{ getFullDescription() }}</p>
    <p class="mark-line">Nota: <span class="mark" [style.color]="getMarkColor()">{{ getMark() }}</span></p>`,
  styleUrl: './detail-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuDetailExamComponent extends DetailWidget {
  readonly heading = 'Examen';
  getSubtitle = () => this.read(() => this.item()!.description ?? '', '');
  getTeacher = () => this.read(() => this.item()!.markData.teacher ?? '', '');
  getGivingDate = () => this.read(() => this.item()!.markData.dateGiving ?? '-', '-');
  getTitle = () => this.read(() => this.item()!.markData.title ?? '', '');
  getFullDescription = () => this.read(() => this.item()!.markData.description ?? '', '');
  getMark = () => this.read(() => this.item()!.markData.mark ?? '', '');
  getMarkColor = () => this.read(() => this.item()!.color || 'black', 'black', 'black');
  /**
   * Only a strict true gives "Sí"; undefined or any other value gives "No".
   */
  finalExam = () => this.read(() => (this.item()!.final === true ? 'Sí' : 'No'), 'No');

  /** "9:00 h - 10:00 h"; nothing without a start time. */
  getTimes(): string {
    return this.read(
      () => {
        // With "9:00" and no end, the result is "9:00 h". A failure gives an empty string because
        // the date beside it already shows "-" when markData is missing.
        const { timeInit, timeEnd } = this.item()!.markData;
        if (!timeInit) return '';
        return timeInit + ' h' + (timeEnd ? ' - ' + timeEnd + ' h' : '');
      },
      '',
      '',
    );
  }
}

/**
 * Needs getTeacher and getObservations from the class that uses it; getDate comes from the base
 * class.
 */
const NOTE_FIELDS = `
    <p class="field"><b>Asignada por:</b> {{ getTeacher() }}</p>
    <p class="field"><b>Fecha:</b> {{ getDate() }}</p>
    <p class="field"><b>Observaciones:</b> {{ getObservations() }}</p>`;

/**
 * Everything is read from the item itself, not from markData, and the item's description serves as
 * the mark.
 */
@Component({
  selector: 'fu-detail-behaviour',
  imports: [TrustedResourceUrlPipe],
  template:
    TITLE_ROW + NOTE_FIELDS + `
    <p class="mark-line">Nota: <span class="mark" [style.color]="getMarkColor()">{{ getMark() }}</span></p>`,
  styleUrl: './detail-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuDetailBehaviourComponent extends DetailWidget {
  readonly heading = 'Comportamiento';
  getSubtitle = () => this.read(() => this.item()!.name ?? '', '');
  getTeacher = () => this.read(() => this.item()!.docente ?? '', '');
  getObservations = () => this.read(() => this.item()!.observations || '-', '-');
  getMark = () => this.read(() => this.item()!.description ?? '', '');

  getMarkColor(): string {
    return this.read(
      () => {
        // The case is ignored: "Positivo" becomes "positivo" and turns green. Any other non-empty
        // text turns red, and an empty or missing one grey.
        const description = this.item()!.description;
        if (!description) return NONE_COLOR;
        return description.toLowerCase() === 'positivo' ? POSITIVE_COLOR : 'rgb(201, 47, 47)';
      },
      NONE_COLOR,
      NONE_COLOR,
    );
  }
}

@Component({
  selector: 'fu-detail-class-mark',
  imports: [TrustedResourceUrlPipe],
  template:
    TITLE_ROW + NOTE_FIELDS + `
    <p class="mark-line">Nota: <span class="mark-box" [style.background-color]="getMarkColor()">{{ getMark() }}</span></p>`,
  styleUrl: './detail-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuDetailClassMarkComponent extends DetailWidget {
  readonly heading = 'Nota de clase';
  getSubtitle = () => this.read(() => this.item()!.name ?? '', '');
  getTeacher = () => this.read(() => this.item()!.docente ?? '', '');
  getObservations = () => this.read(() => this.item()!.observations || '-', '-');
  getMark = () => this.read(() => this.item()!.description ?? '', '');
  /**
   * Colours the box behind the mark, not its text; || makes an empty string fall back to grey as
   * well.
   */
  getMarkColor = () => this.read(() => this.item()!.backgroundColor || NONE_COLOR, NONE_COLOR, NONE_COLOR);
}

/**
 * Has a fixed heading and no subtitle, so it cannot reuse the shared title row. Its own fields
 * come from the nested concon object; if that is missing, they show "-", except the corrections,
 * which stay blank.
 */
@Component({
  selector: 'fu-detail-conductacon',
  imports: [TrustedResourceUrlPipe],
  template: `
    <div class="title-row">
      <img class="icon" alt="" [src]="getItemImg() | trustedResourceUrl" />
      <div><h2 class="heading">Conducta contraria/ grave</h2></div>
    </div>
    <p class="field"><b>Registrada por:</b> {{ getEmployee() }}</p>
    <p class="field"><b>Fecha:</b> {{ getDate() }}</p>
    <p class="field"><b>Incidente:</b> {{ getIncident() }}</p>
    <p class="field"><b>Descripción:</b> {{ getFullDescription() }}</p>
    <p class="field"><b>Lugar:</b> {{ getPlace() }}</p>
    <p class="field"><b>¿Existe otro alumnado implicado?:</b> {{ getCollective() }}</p>
    <p class="field"><b>Corrección aplicada:</b> {{ getCorrections() }}</p>`,
  styleUrl: './detail-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuDetailConductaconComponent extends DetailWidget {
  getEmployee = () => this.read(() => this.item()!.concon.employee ?? '', '');
  getIncident = () => this.read(() => this.item()!.concon.incident ?? '', '');
  getFullDescription = () => this.read(() => this.item()!.concon.descriptionFull ?? '', '');
  getPlace = () => this.read(() => this.item()!.concon.place ?? '', '');
  getCollective = () => this.read(() => this.item()!.concon.collective ?? '', '');
  /**
   * Two corrections "A" and "B" give "A / B"; one without text leaves an empty part, as in "A / ".
   * A missing list throws, is logged and shows as blank.
   */
  getCorrections = () =>
    this.read(() => this.item()!.concon.corrections.map((c) => c.correction ?? '').join(' / '), '', '');
}

@Component({
  selector: 'fu-detail-homework',
  imports: [TrustedResourceUrlPipe],
  template: `
    <div class="title-row">
      <img class="icon" alt="" [src]="getItemImg() | trustedResourceUrl" />
      <div><h2 class="heading">Tareas</h2><p class="subtitle">{{ item()?.description }}</p></div>
    </div>
    @for (task of getHomework(); track $index; let even = $even) {
      <div class="homework" [class.shaded]="even">
        <p class="field"><b>{{ task.subject }}: {{ task.teacher }}</b></p>
        <p class="field">{{ task.homeworkTasks }}</p>
        <p class="grey">Dedicación {{ task.dedication }} min</p>
        <p class="grey right">Asignado el {{ task.dateRegistration }}</p>
      </div>
    }`,
  styleUrl: './detail-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FuDetailHomeworkComponent extends DetailWidget {
  getHomework = (): HomeworkTask[] => this.read(() => this.item()!.homework ?? [], [], []);
}
