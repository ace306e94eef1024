// The Android project itself is generated on a machine with the Android toolchain (`npx cap add android`).
const config = {
  appId: 'app.velmio.client',
  appName: 'Velmio',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'none' },
  },
};

export default config;
