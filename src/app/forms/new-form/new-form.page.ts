/*
 * Loads the questionnaire of its input key into the shared controller and draws from that
 * controller's signals, so answers confirmed in the slides show here without a reload. ngOnInit
 * starts the first load; later ones go through rebootFormWithError, called on entering and by the
 * reload event, and run only while `errorAnswers` is set. A reply and a failure both end in
 * afterLoad, which closes the loading indicator and plans the information toast.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { EventsService } from '../../core/events.service';
import { escapeMarkup } from '../../core/markup/escape-markup';
import { TrustedResourceUrlPipe } from '../../core/pipes/trusted-resource-url.pipe';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { TopHeaderComponent } from '../../shell/headers/top-header/top-header.component';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FormControllerProvider } from '../form-controller.provider';
import { FormProgressComponent } from '../form-progress.component';
import { Form, Question } from '../records';
import { SlidesFormPage } from '../slides-form/slides-form.page';
import { popAndWarn } from '../warnings';
import { FORM_TOPIC } from '../form-topics';

export const NEW_FORM_TEXTS = {
  LOAD_FAILED: 'En este momento no se puede acceder al cuestionario, por favor inténtelo más tarde.',
  SENT_INFO: 'Cuestionario enviado. No se podrán actualizar las respuestas.',
  UNAVAILABLE_INFO: 'Este cuestionario ya no está disponible',
  UNAVAILABLE_TITLE: 'No disponible',
  UNAVAILABLE_BODY: 'Este cuestionario ya no se encuentra disponible',
  DEFAULT_TITLE: 'Cuestionario',
  FOOTER_SENT: 'CUESTIONARIO ENVIADO',
  INDICATIONS_TITLE: 'Indicaciones',
} as const;

/** Tile tints: marked for review wins over answered. */
export const TILE_TINTS = {
  review: 'rgba(255, 180, 141, 0.5)',
  answered: 'rgba(180, 219, 129, 0.5)',
  plain: 'rgba(255, 255, 255, 0.5)',
} as const;
/**
 * The tile colours at full opacity. There is no plain entry, because a badge that is neither
 * marked nor answered gets no tint.
 */
export const BADGE_TINTS = { review: 'rgb(255, 180, 141)', answered: 'rgb(180, 219, 129)' } as const;

const INFO_DELAY_MS = 500;
const INFO_TOAST_MS = 3000;

/**
 * A questionnaire opened from a message: its title, indications on demand, one tile per question tinted by its
 * state, and the progress. A tile opens the slides at its question. After a send failed it reloads, so that what
 * shows is what the server holds.
 */
@Component({
  selector: 'page-new-form',
  imports: [IonContent, TopHeaderComponent, FormProgressComponent, TrustedResourceUrlPipe],
  templateUrl: './new-form.page.html',
  styleUrl: './new-form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewFormPage implements OnInit, OnDestroy {
  /**
   * Read once, in ngOnInit; a later change of the input starts no load.
   */
  readonly x_cuestionario = input<unknown>();

  /**
   * Stays "-" while loading and after a failure. A reply sets the sent text whatever the mode,
   * since the footer shows it only when not editable.
   */
  readonly textEndFormFooter = signal('-');
  formId: unknown;
  readonly TEXTS = NEW_FORM_TEXTS;

  readonly controller = inject(FormControllerProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingControllerProvider);
  private readonly alerts = inject(AlertControllerProvider);
  private readonly events = inject(EventsService);
  private readonly log = inject(DebugLogService);
  /**
   * Kept in a field so that subscribe and unsubscribe are given the same function.
   */
  private readonly reload = () => this.rebootFormWithError();
  private infoTimer?: ReturnType<typeof setTimeout>;
  /**
   * The load is not cancelled when the page is destroyed, so a late reply can still reach
   * afterLoad and start a timer; this flag then holds back its toast.
   */
  private closed = false;

  constructor() {
    addIcons({ informationCircleOutline });
  }

  ngOnInit(): void {
    // The controller outlives the page, so a flag left by an earlier questionnaire would cause a
    // needless reload of this one.
    this.controller.errorAnswers = false;
    const key = this.x_cuestionario();
    // Returning before initLoading matters: with no load to follow, nothing would close the
    // indicator.
    if (key === undefined || key === null || key === '' || key === 0) return;
    void this.loading.initLoading();
    this.formId = key;
    this.initForm();
  }

  /**
   * The event is heard only while the page is shown. One published while it was away is made up
   * for by checking the flag here.
   */
  ionViewWillEnter(): void {
    this.events.subscribe(FORM_TOPIC.FORM_ERROR_RELOAD, this.reload);
    this.rebootFormWithError();
  }

  ionViewWillLeave(): void {
    this.events.unsubscribe(FORM_TOPIC.FORM_ERROR_RELOAD, this.reload);
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.infoTimer);
    this.events.unsubscribe(FORM_TOPIC.FORM_ERROR_RELOAD, this.reload);
    this.controller.form = undefined;
  }

  form(): Form | undefined {
    return this.controller.form;
  }

  /**
   * Reads `state` so that it follows each replacement or edit. It is blank while loading;
   * unavailability wins over the form's own title, and an empty title falls back to
   * "Cuestionario".
   */
  readonly title = computed(() => {
    const form = this.controller.state().form;
    if (!form) return '';
    if (!form.isAvailable()) return NEW_FORM_TEXTS.UNAVAILABLE_TITLE;
    return form.title || NEW_FORM_TEXTS.DEFAULT_TITLE;
  });

  /**
   * `publishedBy` alone does not count as indications, although showIndications adds it to the
   * alert.
   */
  readonly hasIndications = computed(() => {
    const indications = this.controller.state().form?.indications;
    return !!indications && (!!indications.completion || !!indications.publicationReasons);
  });

  /**
   * An edit made in place replaces no reference, so a new tint depends on the controller's
   * formChanged being called after it.
   */
  tileTint(question: Question): string {
    if (question.forReview) return TILE_TINTS.review;
    return question.isAnswered() ? TILE_TINTS.answered : TILE_TINTS.plain;
  }

  badgeTint(question: Question): string | null {
    if (question.forReview) return BADGE_TINTS.review;
    return question.isAnswered() ? BADGE_TINTS.answered : null;
  }

  /**
   * While a load is running the form is undefined, so the flag stays set and no second load starts
   * over the first.
   */
  rebootFormWithError(): void {
    const form = this.controller.form;
    if (!this.controller.errorAnswers || !form) return;
    // Cleared before loading, so that a second event does not load again.
    this.controller.errorAnswers = false;
    void this.loading.initLoading();
    // Taken now, because getForm empties the controller's form as soon as it is called.
    this.formId = form.id;
    this.initForm();
  }

  initForm(): void {
    this.textEndFormFooter.set('-');
    this.controller.clickedQuestion = 0;
    this.controller.getForm(this.formId).subscribe({
      // The value is not needed: the controller stored the form before this ran. It may be
      // undefined, when the server ended the session, and the indicator still has to close.
      next: () => {
        this.textEndFormFooter.set(NEW_FORM_TEXTS.FOOTER_SENT);
        this.afterLoad();
      },
      // getForm left the form empty, so the toast that afterLoad plans finds no mode and shows
      // nothing beside the warning.
      error: () => {
        this.popFromError(NEW_FORM_TEXTS.LOAD_FAILED);
        this.afterLoad();
      },
    });
  }

  selectQuestion(index: number): void {
    // Set before the push, which carries no index itself; the slides share this controller.
    this.controller.clickedQuestion = index;
    this.navigation.push(SlidesFormPage).catch((error: unknown) => this.log.warn('No se pudo abrir la pregunta', error));
  }

  showInfoFinalized(): void {
    const mode = this.form()?.mode;
    // Any other mode, or no form at all, gives no message and so no toast.
    const message =
      mode === 'RESUME' ? NEW_FORM_TEXTS.SENT_INFO : mode === 'NO_AVAILABLE' ? NEW_FORM_TEXTS.UNAVAILABLE_INFO : undefined;
    if (!message) return;
    void this.alerts.presentToast({
      message,
      duration: INFO_TOAST_MS,
      showCloseButton: true,
      dismissOnPageChange: false,
      cssClass: 'infoToast',
    });
  }

  /** The server's texts are escaped before the app's own tags go round them; the alert cleans the whole again. */
  showIndications(): void {
    const form = this.form();
    if (!form) return;
    const parts: string[] = [];
    if (form.publishedBy) parts.push('<p><b>Publicado por: </b>' + escapeMarkup(form.publishedBy) + '</p>');
    const completion = form.indications?.completion;
    // The closing hr belongs to this part, so it appears even when no publication reasons follow.
    if (completion) parts.push('<p><b>Indicaciones para completar: </b>' + escapeMarkup(completion) + '</p><hr>');
    const reasons = form.indications?.publicationReasons;
    if (reasons) parts.push('<p><b>Razones de publicación: </b>' + escapeMarkup(reasons) + '</p>');
    void this.alerts.showAlert({
      title: NEW_FORM_TEXTS.INDICATIONS_TITLE,
      message: parts.join(''),
      cssClass: 'alertIndicationsMessage',
      buttons: { textAccept: 'Aceptar' },
    });
  }

  private afterLoad(): void {
    void this.loading.closeLoading();
    // A reload that ends within 500 ms of the previous load replaces its timer, so only one toast
    // shows.
    clearTimeout(this.infoTimer);
    this.infoTimer = setTimeout(() => {
      // The mode is read when the timer fires, not when the load ended, so a change in between is
      // respected.
      if (!this.closed) this.showInfoFinalized();
    }, INFO_DELAY_MS);
  }

  private popFromError(text: string): void {
    popAndWarn(this.navigation, this.alerts, this.log, text);
  }
}
