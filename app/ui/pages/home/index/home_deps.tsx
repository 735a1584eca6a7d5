/*
 * Binds the dependency interfaces of the two home lists to the real API, location and toast code,
 * so that the list logic can run in tests with fakes.
 */
import { MainApi } from '../../../../src/api/main_api';
import { UserApi } from '../../../../src/api/user_api';
import { LocationService } from '../../../../src/service/location_service';
import { DialogUtils } from '../../../widget/dialog_ui';
import type { FallowDeps } from './fallow_state';
import type { Position, RecommendDeps } from './recommend_state';
import { UserCard } from './user_card';

async function locate(position?: string): Promise<Position> {
  // Without a position the key is left out altogether, not passed as undefined.
  const map = await new LocationService().requestLocation(position === undefined ? {} : { position });
  return { latitude: map.latitude, longitude: map.longitude };
}

const toast = (msg: string): void => DialogUtils.showToast(msg);

export const recommendDeps: RecommendDeps = {
  location: locate,
  user: (p) => MainApi.user(p),
  fallow: (toUserId) => UserApi.fallow(toUserId, 1),
  toast,
  card: (user) => <UserCard key={user.userId} user={user} />,
};

export const fallowDeps: FallowDeps = {
  location: () => locate(),
  // Latitude, longitude and page travel side by side in one flat object.
  iLove: (p, page) => MainApi.iLove({ ...p, page }),
  toast,
};
