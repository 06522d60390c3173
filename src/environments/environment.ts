// Production build: the platform's own server.
export const environment = {
  production: true,
  endpoint: 'https://' + 'educacion.tesvola.es' + '/gestioncentros/jsp/comappext/recibeMensaje.jsp',
  /** Exposes the app's services to the end-to-end suite; never on in a phone build. */
  exposeForTests: false,
};
