import { installFakes } from '../src/platform/fakes';
import { installE2eHooks } from './e2e_hooks';

/** The end-to-end build's device stand-ins (on `window.__fakes`) and the hooks its tests drive. */
export function installStandIns(): void {
  window.__fakes = installFakes();
  installE2eHooks();
}
