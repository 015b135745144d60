// The native shell (Capacitor) around the production build. `npm run app`
// builds the app with its data and copies it into the Android project.

import type { CapacitorConfig } from "@capacitor/cli";
import { shellOfBuild } from "./tools/app/shell.ts";

const WEB_DIR = "dist";

// The id and the name follow the edition record the build carries, so a
// church's edition is an app of its own beside the standard one.
const shell = shellOfBuild(WEB_DIR);

const config: CapacitorConfig = {
  appId: shell.appId,
  appName: shell.appName,
  webDir: WEB_DIR,
  server: {
    // The page's origin is https://localhost: the reader's notes, saved verses
    // and settings live in that origin's store, so it must never change from
    // one version of the app to the next.
    androidScheme: "https",
  },
  android: {
    // From Android 15 the web view would otherwise reach under the status and
    // navigation bars, over the header and the bottom bars.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // The native HTTP plugin serves only the chapter audio, called by name;
    // the web view's own fetch stays as it is for everything else.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
