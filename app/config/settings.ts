import type { Settings } from './settings_schema';

declare const __APP_SETTINGS__: Settings;

/**
 * The deployment settings baked in at build time. Mutable on purpose: unit tests point the
 * client at a fake service on an ephemeral port.
 */
export const settings: Settings = structuredClone(__APP_SETTINGS__);
