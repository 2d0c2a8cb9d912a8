import { Capacitor } from '@capacitor/core';

/**
 * On phones the Android back button goes through browser history like the web's back, so the
 * navigation stack's popstate handler pops the top screen or closes the dialog.
 */
export function wireBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) window.history.back();
      else void App.exitApp();
    }),
  );
}
