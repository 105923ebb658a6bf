/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the web service; the page's origin followed by "/app" when unset. */
  readonly VITE_KORVEL_BASE_URL?: string;
  /** Time-out of one request in milliseconds (30000 when unset). */
  readonly VITE_KORVEL_TIMEOUT_MS?: string;
  /** "1" keeps the developers' debug log on in a production build. */
  readonly VITE_KORVEL_DEBUG_LOG?: string;
  /** Largest evidence file in MB (10 when unset); larger files are refused when picked. */
  readonly VITE_KORVEL_UPLOAD_MAX_MB?: string;
}
