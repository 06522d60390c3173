/*
 * Runs the notification list and detail pages against the real notifications controller, with a
 * fake server and a fake store underneath. Each test seeds the store and registers replies before
 * the first load, then creates a page and inspects its DOM, the unread counter, the stored records
 * and the recorded timeline. The fakes are renewed before each test, while both pages share the
 * controller's records within a test, which is how a read mark made by the detail reaches the
 * list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore, wirePerson } from '../../../testing/contacts-fixtures';
import { FakeSystemBrowser } from '../../../testing/ports';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { SystemBrowserPort } from '../../core/platform';
import { ServerReply } from '../../core/transport/wire';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { NotificationDetailPage } from './notification-detail/notification-detail.page';
import { DELETE_FAILED_TEXT, NotificationListPage } from './notification-list/notification-list.page';
import { Notification, NotificationData } from './notification';
import { NotificationsControllerProvider } from './notifications-controller.provider';
import { PageFakes, setUpPageFakes } from '../../../testing/page-fakes';

const STORE_KEY = 'notifications';

/**
 * Builds an unread stored record. The extra fields are spread last, so they override the defaults;
 * tests that depend on row order pass their own date, as the default is the same for every record.
 */
function stored(id: string, extra: Partial<NotificationData> = {}): NotificationData {
  return {
    id,
    sender_id: 'S1',
    sender_type: '2',
    type: '2',
    subject: 'Asunto ' + id,
    message: 'Mensaje ' + id,
    date: '1766916000000',
    date_send: '1766916000000',
    read: false,
    ...extra,
  };
}

/**
 * A successful reply with no new notifications, so the rows on screen come from the seeded store
 * alone.
 */
const emptyReply = (): ServerReply => ({ 'comappext.codigo_estado': 'OK', 'comappext.notificacion_listado': [] });

describe('notification screens', () => {
  let http: FakeHttp;
  let storage: FakeStorage;
  let timeline: string[];
  let navigation: PageFakes['navigation'];

  beforeEach(() => {
    http = new FakeHttp();
    storage = new FakeStorage();
    const fakes = setUpPageFakes({
      providers: [
        ...provideFakeServerAndStore(http, storage),
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' }, lastRequestDate: 0, token: 't' } },
      ],
    });
    ({ timeline, navigation } = fakes);
    // Alerts are written to the same timeline as the loading indicator's calls, so a test can
    // assert the order between the two.
    fakes.alerts.showAlert.mockImplementation(async (text: unknown) => void timeline.push('alert ' + String(text)));
  });

  // Some tests end with the fake clock still installed; restoring it here also covers a test that
  // fails halfway.
  afterEach(() => vi.useRealTimers());

  // A function rather than a constant, because each test has its own injector and so its own
  // controller, the one its pages also receive.
  const controller = () => TestBed.inject(NotificationsControllerProvider);
  const text = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).textContent ?? '';

  describe('NotificationListPage', () => {
    function open(): ComponentFixture<NotificationListPage> {
      const fixture = TestBed.createComponent(NotificationListPage);
      fixture.detectChanges();
      return fixture;
    }

    // Opens the list and takes it past its first load. The fake clock has to be installed before
    // the page is created, since the constructor already starts the delay timer.
    async function openLoaded(): Promise<ComponentFixture<NotificationListPage>> {
      vi.useFakeTimers();
      const fixture = open();
      await vi.advanceTimersByTimeAsync(NotificationListPage.LOAD_DELAY_MS);
      // The check the load's rows schedule must run under the fake clock it was set on.
      await vi.runOnlyPendingTimersAsync();
      // Back to the real clock before waiting for stability, so that callers go on with ordinary
      // timers.
      vi.useRealTimers();
      await fixture.whenStable();
      fixture.detectChanges();
      return fixture;
    }

    it('shows "SIN NOTIFICACIONES" only once the first load has ended, not during the wait or the load', async () => {
      vi.useFakeTimers();
      // The Subject holds the request unanswered, which gives the test a moment to look at the
      // screen while the load is still running.
      const reply = new Subject<ServerReply>();
      http.on('NOT_PEN', () => reply);
      const fixture = open();

      // One millisecond short of the delay, 299 of 300, no request may have left yet; the single
      // millisecond advanced below sends it.
      await vi.advanceTimersByTimeAsync(NotificationListPage.LOAD_DELAY_MS - 1);
      fixture.detectChanges();
      expect(http.ops()).toEqual([]);
      expect(text(fixture)).not.toContain('SIN NOTIFICACIONES');

      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(http.ops()).toEqual(['NOT_PEN']);
      expect(text(fixture)).not.toContain('SIN NOTIFICACIONES');
      expect(timeline).toEqual(['initLoading']);

      reply.next(emptyReply());
      reply.complete();
      // Advancing by zero moves no time but lets the pending promise callbacks run, among them the
      // one that allows the empty text and closes the indicator.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(text(fixture)).toContain('SIN NOTIFICACIONES');
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
    });

    it('a failed load keeps the rows and still closes the indicator', async () => {
      // With a row already in the store, a failed request must leave that row visible and must not
      // bring up the empty text.
      storage.data.set(STORE_KEY, [stored('A')]);
      http.fail('NOT_PEN');
      const fixture = await openLoaded();

      expect(fixture.nativeElement.querySelectorAll('ion-item-sliding')).toHaveLength(1);
      expect(text(fixture)).not.toContain('SIN NOTIFICACIONES');
      expect(timeline).toEqual(['initLoading', 'closeLoading']);
    });

    it('draws each row with its icon, summary without markup and style by read state and position', async () => {
      // The dates fall from 4 to 1, so newest first keeps the records in this order and their
      // indexes are 0 to 3.
      storage.data.set(STORE_KEY, [
        stored('A', { date: '4', read: true, message: '<p><b>Examen</b> de <i>Lengua</i> &amp; Literatura</p>', type: '4' }),
        stored('B', { date: '3', read: true }),
        stored('C', { date: '2' }),
        stored('D', { date: '1', read: true }),
      ]);
      http.on('NOT_PEN', emptyReply);
      const fixture = await openLoaded();

      const rows = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
      const styles = rows.map((row) => ['item-no-read', 'item-even', 'item-odd'].find((c) => row.classList.contains(c)));
      // Read rows alternate by index over the whole list: A at 0 is even, B at 1 is odd, D at 3 is
      // odd. C at 2 is unread, which wins over its position but still counts as a place.
      expect(styles).toEqual(['item-even', 'item-odd', 'item-no-read', 'item-odd']);
      expect(rows[0].querySelector('.summary')!.textContent).toBe('Examen de Lengua & Literatura');
      expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('assets/icons/notifications/tipo_mensaje/4.png');
    });

    it('shows an unknown sender as "Contacto desconocido", then its name once fetched, without a new load', async () => {
      storage.data.set(STORE_KEY, [stored('A', { sender_id: 'X9' })]);
      const contactReply = new Subject<ServerReply>();
      // The contact reply stays pending, so the first drawing has no name for X9 and must show the
      // fallback text.
      http.on('NOT_CON', () => contactReply);
      http.on('NOT_PEN', emptyReply);
      const fixture = await openLoaded();
      expect(fixture.nativeElement.querySelector('.sender').textContent.trim()).toBe('Contacto desconocido');

      // The sender arrives through another load's fetch of the missing senders.
      TestBed.inject(ContactsControllerProvider).fetchInfoContactsFromServer(['X9']).subscribe();
      contactReply.next({ 'comappext.codigo_estado': 'OK', 'comappext.notificacionListadoContactos': [wirePerson('X9', 'Tutora Marta')] });
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.sender').textContent.trim()).toBe('Tutora Marta');
    });

    it('deleting removes the row and recounts; a failed store shows the alert after the indicator closed and reloads', async () => {
      // B has the older date, so A is at index 0 for the first deletion and B takes that place for
      // the second.
      storage.data.set(STORE_KEY, [stored('A'), stored('B', { date: '1' })]);
      http.on('NOT_PEN', emptyReply);
      const fixture = await openLoaded();
      const page = fixture.componentInstance;
      expect(controller().countNotificationsNoRead()).toBe(2);

      // Emptied in place, because the fakes go on writing to this same array; a new array would
      // receive nothing.
      timeline.length = 0;
      await page.deleteNotification(controller().notificationList[0]);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('ion-item-sliding')).toHaveLength(1);
      expect(controller().countNotificationsNoRead()).toBe(1);
      expect(timeline).toEqual(['initLoading', 'closeLoading']);

      timeline.length = 0;
      storage.failingKeys.add(STORE_KEY);
      // Installed before the deletion, since its failure path restarts the page's load and sets
      // the delay timer that is advanced below.
      vi.useFakeTimers();
      await page.deleteNotification(controller().notificationList[0]);
      // The last entry belongs to the reload: the indicator closes, the alert is requested, and
      // only then does the page start over.
      expect(timeline).toEqual(['initLoading', 'closeLoading', 'alert ' + DELETE_FAILED_TEXT, 'initLoading']);
      await vi.advanceTimersByTimeAsync(NotificationListPage.LOAD_DELAY_MS);
      // The reload starts again from the store, which here cannot be read either.
      expect(storage.calls.filter((c) => c === 'get ' + STORE_KEY)).toHaveLength(2);
    });

    it('shows the read mark the detail made on its record once the list is entered again', async () => {
      storage.data.set(STORE_KEY, [stored('A', { date: '2' }), stored('B', { date: '1' })]);
      http.on('NOT_PEN', emptyReply);
      const fixture = await openLoaded();
      // Queries the rows afresh on each call, so the classes before and after the detail's visit
      // can be compared.
      const rowClasses = () =>
        ([...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[]).map((row) =>
          ['item-no-read', 'item-even', 'item-odd'].find((c) => row.classList.contains(c)),
        );
      expect(rowClasses()).toEqual(['item-no-read', 'item-no-read']);

      const detail = TestBed.createComponent(NotificationDetailPage);
      // The detail receives the controller's own record, not a copy, so setting its read mark
      // changes the object the list draws.
      detail.componentRef.setInput('notification', controller().notificationList[1]);
      detail.detectChanges();
      // Called by hand, as no Ionic navigation runs here to fire it. The list checks on push and
      // the record changed in place, so without this call the row would keep its unread style.
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      expect(rowClasses()).toEqual(['item-no-read', 'item-odd']);
    });

    it('a tapped row opens the detail with that very record', async () => {
      storage.data.set(STORE_KEY, [stored('A')]);
      http.on('NOT_PEN', emptyReply);
      const fixture = await openLoaded();
      (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
      expect(navigation.pushPage).toHaveBeenCalledWith('notificationDetail', { notification: controller().notificationList[0] });
    });
  });

  describe('NotificationDetailPage', () => {
    // The input is set before the first change detection because ngOnInit reads it once, there, to
    // mark the notification read.
    async function openDetail(notification: Notification): Promise<ComponentFixture<NotificationDetailPage>> {
      const fixture = TestBed.createComponent(NotificationDetailPage);
      fixture.componentRef.setInput('notification', notification);
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture;
    }

    // Loads the records through the controller without the list page and returns its live list, so
    // a test can watch the same objects the detail changes.
    async function loadedList(...records: NotificationData[]): Promise<Notification[]> {
      storage.data.set(STORE_KEY, records);
      http.on('NOT_PEN', emptyReply);
      await controller().loadNotificationsOnLocal();
      return controller().notificationList;
    }

    it('marks an unread notification read once: the counter drops by one and the list is stored', async () => {
      const [first] = await loadedList(stored('A'), stored('B', { date: '1' }));
      expect(controller().countNotificationsNoRead()).toBe(2);

      (await openDetail(first)).destroy();
      expect(first.read).toBe(true);
      expect(controller().countNotificationsNoRead()).toBe(1);
      expect((storage.data.get(STORE_KEY) as NotificationData[])[0].read).toBe(true);

      // The second opening finds the record already read and returns early; otherwise the counter
      // would go from 1 to 0 with B still unread.
      (await openDetail(first)).destroy();
      expect(controller().countNotificationsNoRead()).toBe(1);
    });

    // An empty subject has two fallbacks: the header takes the default title, while the subject
    // row shows a dash.
    it.each([
      ['with subject', 'Reunión', 'Reunión', 'Reunión'],
      ['without subject', '', 'Detalle Notificación', '-'],
    ])('%s: title and subject row', async (_case, subject, title, subjectRow) => {
      const [n] = await loadedList(stored('A', { subject }));
      const fixture = await openDetail(n);
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('top-header .title')!.textContent!.trim()).toBe(title);
      const row = [...el.querySelectorAll('.field')].find((f) => f.querySelector('dt')!.textContent === 'Asunto:')!;
      expect(row.querySelector('dd')!.textContent!.trim()).toBe(subjectRow);
      expect(el.querySelector('.type')!.textContent!.trim()).toBe('Mensaje');
    });

    it('shows the message with links and formatting but no script, and only a tapped anchor opens outside', async () => {
      // One message mixes what must survive, the bold text and the plain address, with what must
      // not: an image with an event handler, a script and a javascript link.
      const message =
        '<b>Hola</b> <img src="x" onerror="alert(1)"><script>alert(2)</script> vea www.colegio.es, y <a href="javascript:alert(3)">esto</a>';
      const [n] = await loadedList(stored('A', { message }));
      const fixture = await openDetail(n);
      const body = fixture.nativeElement.querySelector('.message') as HTMLElement;

      expect(body.querySelector('b')!.textContent).toBe('Hola');
      expect(body.querySelector('script, img, [onerror]')).toBeNull();
      const links = [...body.querySelectorAll('a')];
      expect(links.map((a) => a.getAttribute('href'))).toEqual(['http://www.colegio.es', null]);

      const browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
      // The event must bubble to reach a handler above the tapped element, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const tap = (target: Element) => {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      expect(tap(body.querySelector('b')!)).toBe(true);
      expect(tap(links[1])).toBe(true);
      expect(tap(links[0])).toBe(true);
      // Three taps open one address, since the bold text and the stripped anchor have no href. The
      // opening is asynchronous, so the check is retried until it holds.
      await vi.waitFor(() => expect(browser.opened).toEqual(['http://www.colegio.es/']));
    });
  });
});
