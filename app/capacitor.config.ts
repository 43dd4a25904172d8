import type { CapacitorConfig } from '@capacitor/cli';

// The same build settings the web build reads: the shell's pages are local, so the server is elsewhere.
const serverBase = process.env.QC_SERVER_BASE ?? '';
const imageBase = process.env.QC_IMAGE_BASE ?? '';
if (!serverBase) {
  // Unset, the built app would ask its own local origin inside the shell, where no server answers.
  console.warn('QC_SERVER_BASE is not set: the native build will not reach a server.');
}
// A server reached over plain http (a test server on the local network) needs the shell to allow it.
const plainHttp = [serverBase, imageBase].some((address) => address.startsWith('http:'));

const config: CapacitorConfig = {
  appId: 'cn.qichuan.fdc',
  appName: '栖川房产',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: plainHttp,
  },
  android: {
    // Pictures from an http image server inside the https page of the shell.
    allowMixedContent: plainHttp,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack: no CORS, and the session cookie is kept
    // natively, where a cross-site cookie of the web view would be dropped (iOS blocks them).
    CapacitorHttp: { enabled: true },
    // Android paints the bar behind the status icons: the brand colour of the app's own bar, under light icons.
    StatusBar: { backgroundColor: '#1b6fb5' },
  },
};

export default config;
