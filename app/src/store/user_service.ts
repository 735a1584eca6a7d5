import { recover } from '../platform/log';
import { LocalStorageService } from './local_storage_service';

/** The "refresh_user" flag: set after the user's data changed on the server. */
export const UserService = {
  /** Callers need not wait; a page that reports the change right after may. */
  async setRefreshUser(): Promise<void> {
    await recover(LocalStorageService.get().setInt('refresh_user', 1), 'refresh flag not stored', undefined);
  },
  async checkRefresh(): Promise<boolean> {
    return (await LocalStorageService.get().getInt('refresh_user')) === 1;
  },
  removeRefresh(): void {
    void LocalStorageService.get().remove('refresh_user');
  },
};
