/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as text and leaves an unset one undefined, so a flag set to `false`
   * arrives as a non-empty, truthy string.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FAKE_BACKEND?: string;
  readonly VITE_ALLOW_TEST_BACKEND?: string;
  readonly VITE_AUTOMATION?: string;
  readonly VITE_APP_CHANNEL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_SIGNING_CONTEXT?: string;
  readonly VITE_TEST_BACKEND_HOSTS?: string;
  readonly VITE_SHARE_LINK_HOST?: string;
  readonly VITE_PRESET_AVATAR_HOST?: string;
  readonly VITE_DEVELOPER_PROFILE_URL?: string;
  readonly VITE_DEMO_PHONE_NUMBERS?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_FILING_LOOKUP_URL?: string;
  readonly VITE_MAKER_NOTICE?: string;
  readonly VITE_STORE_APP_ID?: string;
  readonly VITE_APPGALLERY_HOST?: string;
  readonly VITE_GOOGLE_PLAY_HOST?: string;
}

/**
 * Merges with the global `ImportMeta` that Vite declares. A top-level import or export here would
 * turn the file into a module and end the merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
