/*
 * Gathers the platform ports behind one import path and binds each abstract port class to its
 * Capacitor implementation. Screens and services inject the abstract class, which exists at run
 * time and so can serve as the injection token. The implementations are imported for the bindings
 * but not exported again, so code that comes through here depends on the ports alone. Plain option
 * and result shapes are exported as types, since they leave nothing behind at run time.
 */
import { Provider } from '@angular/core';
import { CapacitorSystemBrowser, SystemBrowserPort } from './system-browser.port';
import { CapacitorDeviceInfo, DeviceInfoPort } from './device-info.port';
import { CapacitorNetwork, NetworkPort } from './network.port';
import { CapacitorPush, PushPort } from './push.port';
import { CapacitorStatusBar, StatusBarPort } from './status-bar.port';
import { CapacitorSplashScreen, SplashScreenPort } from './splash-screen.port';
import { BackButtonPort, CapacitorBackButton } from './back-button.port';
import { CapacitorKeyboard, KeyboardPort } from './keyboard.port';
import { CapacitorFiles, FilesPort } from './files.port';
import { CapacitorFilePicker, FilePickerPort } from './file-picker.port';
import { CapacitorImagePicker, ImagePickerPort } from './image-picker.port';
import { CapacitorFileOpener, FileOpenerPort } from './file-opener.port';
import { CapacitorScreenOrientation, ScreenOrientationPort } from './screen-orientation.port';
import { CameraPort, CapacitorCamera } from './camera.port';

export { SystemBrowserPort } from './system-browser.port';
export { DeviceInfoPort, type DeviceDetails, type ScreenDetails } from './device-info.port';
export { NetworkPort, type ConnectionType } from './network.port';
export { PushPort, type PushListeners, type PushNotice, type PushOptions } from './push.port';
export { StatusBarPort } from './status-bar.port';
export { SplashScreenPort } from './splash-screen.port';
export { BackButtonPort } from './back-button.port';
export { KeyboardPort } from './keyboard.port';
export { FilesPort, joinPath } from './files.port';
export { FilePickerPort } from './file-picker.port';
export { ImagePickerPort } from './image-picker.port';
export { FileOpenerPort } from './file-opener.port';
export { ScreenOrientationPort } from './screen-orientation.port';
export { CameraPort, MADE_PICTURE_PREFIX, type CameraOptions } from './camera.port';

/** The Capacitor implementation of every port; tests provide fakes instead. */
export function providePlatformPorts(): Provider[] {
  // Each useClass entry gives one instance per injector, built at the first injection. Several
  // adapters hold state in that instance: the camera its made pictures, the file picker its
  // display names, the device info its one reading. Providing this list again in a child injector
  // would create second instances with empty state, and a deleteMadePictures call on one would not
  // know the addresses remembered by the other. CapacitorCamera also injects FilesPort, so the two
  // must be resolvable together. For a repeated token Angular takes the last provider, so an
  // override has to come after this list.
  return [
    { provide: SystemBrowserPort, useClass: CapacitorSystemBrowser },
    { provide: DeviceInfoPort, useClass: CapacitorDeviceInfo },
    { provide: NetworkPort, useClass: CapacitorNetwork },
    { provide: PushPort, useClass: CapacitorPush },
    { provide: StatusBarPort, useClass: CapacitorStatusBar },
    { provide: SplashScreenPort, useClass: CapacitorSplashScreen },
    { provide: BackButtonPort, useClass: CapacitorBackButton },
    { provide: KeyboardPort, useClass: CapacitorKeyboard },
    { provide: FilesPort, useClass: CapacitorFiles },
    { provide: FilePickerPort, useClass: CapacitorFilePicker },
    { provide: ImagePickerPort, useClass: CapacitorImagePicker },
    { provide: FileOpenerPort, useClass: CapacitorFileOpener },
    { provide: ScreenOrientationPort, useClass: CapacitorScreenOrientation },
    { provide: CameraPort, useClass: CapacitorCamera },
  ];
}
