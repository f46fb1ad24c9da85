/// <reference types="vite-plugin-pwa/client" />
/** Build settings that `vite.config.ts` fixes into the bundle; read only by `settings.ts`. */
interface ImportMetaEnv {
  readonly QUELLANT_SERVICE_HOST_ADDRESS?: string;
  readonly QUELLANT_INSTITUTION_CODE?: string;
  readonly QUELLANT_CONTACT_EMAIL?: string;
  readonly QUELLANT_CALL_TIME_LIMIT?: string;
  readonly QUELLANT_KEEP_ANSWERS?: string;
}
