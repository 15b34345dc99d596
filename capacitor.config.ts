/// <reference types="@capacitor/app" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The one source of the app's id, name and plugin settings for both native projects; the
// projects' copies are written by `npm run cap -- sync`.
const config: CapacitorConfig = {
  appId: 'org.velta.flowmark',
  appName: 'Flowmark',
  webDir: 'dist/flowmark/browser',
  plugins: {
    // The shell hides the splash screen itself, once the first page has entered.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#e4f3fb',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Android: the bar keeps its own grey band above the web view. iOS: the shell lays the bar
    // over the web view at start, before the splash screen goes.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#666666',
      style: 'DEFAULT',
    },
    // The screens' back-button actions need the hardware back button handed to the web view.
    App: {
      disableBackButtonHandler: false,
    },
    // Google, Facebook and Apple sign-in; Twitter is not offered and its code is left out.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: true, twitter: false },
    },
  },
};

export default config;
