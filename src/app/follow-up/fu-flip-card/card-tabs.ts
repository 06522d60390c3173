/** The flip card's tab tables and the scrolling of its tab bars. */

export interface FrontTab {
  title: string;
  value: string;
  /** The item type the server must allow for the tab to show; none for the diary. */
  type?: string;
  /** The item type its list shows. */
  listType?: string;
}

export interface BackTab {
  title: string;
  value: string;
}

export const FRONT_OPTIONS: readonly FrontTab[] = [
  { title: 'Agenda', value: 'diary' },
  { title: 'Faltas de asistencia', value: 'absence', type: 'FALTA', listType: 'FALTA' },
  // Exams of both kinds are held as "EXAFIN"; the server allows them as "CONEXA".
  { title: 'Exámenes', value: 'exams', type: 'CONEXA', listType: 'EXAFIN' },
  { title: 'Trabajos', value: 'works', type: 'TRATAR', listType: 'TRATAR' },
  { title: 'Notas de Clase', value: 'classMarks', type: 'NOTCLA', listType: 'NOTCLA' },
  { title: 'Comportamiento', value: 'behaviour', type: 'COM', listType: 'COM' },
  { title: 'Conducta contraria', value: 'conductaContraria', type: 'CONCON', listType: 'CONCON' },
];

export const BACK_OPTIONS: readonly BackTab[] = [
  { title: 'Docentes', value: 'teachers' },
  { title: 'Calificaciones', value: 'marks' },
  { title: 'Horario', value: 'schedule' },
  { title: 'Calendario', value: 'calendar' },
];

/** How far inside the bar's left edge a tab scrolled to the left ends. */
export const LEFT_MARGIN_PX = 16;

/** A bar (by its identifier) and one of its tabs (by its value as style class); nothing when either is missing. */
export function barAndTab(barId: string, tabClass: string): { bar: HTMLElement; tab: HTMLElement } | undefined {
  const bar = document.getElementById(barId);
  const tab = bar?.querySelector<HTMLElement>('.' + CSS.escape(tabClass));
  return bar && tab ? { bar, tab } : undefined;
}

/** The card's deferred work, all of it cleared when the card goes. */
export class CardTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  get size(): number {
    return this.pending.size;
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
