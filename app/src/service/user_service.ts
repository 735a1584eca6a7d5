import { LocalStorageService } from './local_storage_service';

/** The "refresh_user" flag: set after the user's data changed on the server. */
export const UserService = {
  setRefreshUser(): void {
    void LocalStorageService.get().setInt('refresh_user', 1);
  },
  async checkRefresh(): Promise<boolean> {
    return (await LocalStorageService.get().getInt('refresh_user')) === 1;
  },
  removeRefresh(): void {
    void LocalStorageService.get().remove('refresh_user');
  },
};
