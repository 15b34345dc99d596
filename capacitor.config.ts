import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.velta.flowmark',
  appName: 'Flowmark',
  webDir: 'dist/flowmark/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
