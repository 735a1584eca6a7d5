/*
 * Supplies the location lookup, the nearby request and the toast as the plain functions that
 * WorldDeps asks for.
 */
import { FindApi } from '../../../../src/api/find_api';
import { LocationService } from '../../../../src/service/location_service';
import { DialogUtils } from '../../../widget/dialog_ui';
import type { Located, WorldDeps } from './world_state';

/**
 * Passes on just four fields of the result; a failed lookup rejects to the caller, as nothing is
 * caught here.
 */
async function locate(): Promise<Located> {
  const map = await new LocationService().requestLocation();
  return { latitude: map.latitude, longitude: map.longitude, city: map.city, province: map.province };
}

export const worldDeps: WorldDeps = {
  location: locate,
  nearby: (args) => FindApi.nearby(args),
  toast: (msg) => DialogUtils.showToast(msg),
};
