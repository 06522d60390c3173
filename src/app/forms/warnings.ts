import { DebugLogService } from '../core/debug-log.service';
import { AlertControllerProvider } from '../core/ui/alert-controller.provider';
import { NavigationService } from '../shell/navigation/navigation.service';

const WARNING_TOAST_MS = 5000;

/** A warning that stays until closed or 5000 ms pass, also when the screen changes under it. */
export function presentWarning(alerts: AlertControllerProvider, text: string): Promise<void> {
  return alerts.presentToast({
    message: text,
    duration: WARNING_TOAST_MS,
    showCloseButton: true,
    dismissOnPageChange: false,
    cssClass: 'warningToast',
  });
}

/** Back to the screen below (the message, for a screen opened from one), then the warning over it. */
export function popAndWarn(navigation: NavigationService, alerts: AlertControllerProvider, log: DebugLogService, text: string): void {
  navigation
    .pop()
    .then(() => presentWarning(alerts, text))
    .catch((error: unknown) => log.warn('No se pudo volver a la pantalla anterior', error));
}
