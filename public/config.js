// Deployment presets. A deployment may set any of these before the app starts;
// an empty or missing value keeps the built-in behaviour.
//   window.SITE_URL = "https://…";        the edition's site, without a trailing slash
//   window.BIBLE_DATA_URL = "https://…";  the web edition's data endpoint (?book=&ver=)
//   window.BIBLE_DATA_BASE = "../data/";  a shared folder of book files
//   window.ORIG_URL = "https://…/orig/";  the original-language files
//   window.AUDIO_URL = "https://…/";      the chapter audio

// The demo serves the original-language files from its own folder (built by `npm run data`).
window.ORIG_URL = "orig/";

// The demo serves its own recordings (made by `npm run audio`) from the app's origin.
window.AUDIO_URL = "audio/";
