/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset variables read as undefined; set ones are always plain strings.
   */
  readonly VITE_SITE_STD?: string;
  readonly VITE_SITE_TULN?: string;
  readonly VITE_SITE_SARVEL?: string;
  readonly VITE_AUDIO_URL?: string;
  readonly VITE_VIDEO_BASE?: string;
}
