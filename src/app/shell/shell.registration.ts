import { homeOutline, refreshOutline } from 'ionicons/icons';
import { LoginPage } from './login/login.page';
import { MenuControllerProvider } from './menu/menu-controller.provider';
import { UPDATE_CONTACTS } from './menu/menu-options';
import { type FeatureRegistration, sessionResetOf } from './registration/feature-registration';
import { SHELL_STARTUP_SERVICES } from './registration/startup-services';

/** The shell's own screens and start-up services; its page keys' data is declared in navigation/page-params.ts. */
export const shellRegistration: FeatureRegistration = {
  name: 'shell',
  rootPages: {
    home: () => import('./home/home.page').then((m) => m.HomePage),
    // In the first download: it is the first screen of every start without a session.
    login: async () => LoginPage,
    simulationList: () => import('./simulation/simulation.page').then((m) => m.SimulationPage),
  },
  startup: SHELL_STARTUP_SERVICES,
  sessionReset: [
    sessionResetOf('opciones del menú lateral', MenuControllerProvider, (menu) => (menu.menu_options = undefined)),
    // The home cards' controller comes with the home screen's code and joins the reset itself when it exists.
  ],
  menu: {
    home: { code: 'INICIO', icon: { name: 'home-outline', svg: homeOutline } },
    // The entry that downloads the contacts again: it has no screen.
    [UPDATE_CONTACTS]: { code: 'ACTUALIZAR CONTACTOS', icon: { name: 'refresh-outline', svg: refreshOutline } },
  },
};
