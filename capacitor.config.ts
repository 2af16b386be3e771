import type { CapacitorConfig } from '@capacitor/cli';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_DIRS } from './scripts/builds';

// The packages' own build of the client, apart from the web app's and the demo's.
const WEB_DIR = BUILD_DIRS.native;

// The packages carry the built client. A fresh clone has none yet, so the first Capacitor
// command builds it (production settings; `npm run cap:sync` always builds afresh). Before
// anything is copied, scripts/checkPackage.ts refuses a build that is not fit for a package.
if (!existsSync(join(WEB_DIR, 'index.html'))) {
  const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [vite, 'build', '--outDir', WEB_DIR], { stdio: ['ignore', 'ignore', 'inherit'] });
}

// The Android and iOS packages: the built client (dist-native/) inside a native shell.
// Version name and code live in the native projects (android/app/build.gradle, the iOS
// project's MARKETING_VERSION / CURRENT_PROJECT_VERSION): 2.0.4 / 204.
const config: CapacitorConfig = {
  appId: 'com.marvek.yihuo',
  appName: 'Marvek易货平台',
  webDir: WEB_DIR,
  backgroundColor: '#FFFFFF',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The splash stays up until home has drawn; the shell hides it then, without a fade delay.
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
    },
    // Immersive: pages run under the status bar, dark text on #F8F8F8.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
    },
  },
};

export default config;
