/**
 * The phone application: the same web build, shown in the platform's web view, talking to the
 * controller's bridge straight over TCP through the native socket plugin.
 */
const config = {
  appId: "com.ivro.monitor",
  appName: "IVRO Monitor",
  // The browser tests sync their own build, in a folder of theirs, and leave dist/ alone.
  webDir: process.env["IVRO_WEB_DIR"] ?? "dist",
  // A technician pinches to read a small figure or a corner of the diagram; the web view allows
  // it, as the page's own viewport setting does.
  zoomEnabled: true,
  android: {
    // The Android project takes these plugins only: the socket plugin (capacitor-tcp-socket) is
    // the iOS link's, and Android's link is the app's own ControllerLink. A plugin the app starts
    // to use on Android must be added here.
    includePlugins: [
      "@capacitor-community/keep-awake",
      "@capacitor/app",
      "@capacitor/filesystem",
      "@capacitor/haptics",
      "@capacitor/share",
      "capacitor-native-settings",
    ],
    // The web view loads the app from its own https://localhost origin; the controller link does
    // not go through the web view, so no mixed content is needed.
    allowMixedContent: false,
  },
};

export default config;
