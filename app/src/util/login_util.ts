/*
 * Finishes a sign-in by storing the user's state and then opening the home page, and keeps the VIP
 * flag in local storage as 1 or 0.
 */
import { appNavigator } from '../platform/app_navigator';
import { LocalStorageService } from '../store/local_storage_service';
import { MyStateService } from '../store/my_state_service';

/** The end of every successful sign-in, and the local VIP flag. */
export const LoginUtil = {
  async loginSuccess(user: unknown): Promise<void> {
    // Awaited before navigating: if it rejects, the home page is not opened.
    await MyStateService.get().loginSuccess(user);
    appNavigator.get().toHome();
  },
  setIsVipByBool(isVip: boolean): void {
    void LocalStorageService.get().setInt('is_my_vip', isVip ? 1 : 0);
  },
  async getIsMyVip(): Promise<boolean> {
    // Any stored value other than 1 reads as not VIP.
    return (await LocalStorageService.get().getInt('is_my_vip')) === 1;
  },
};
