import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The map SDK's privacy flags, which it needs before it may locate. */
export interface MapPrivacyPort {
  updatePrivacyShow(contains: boolean, shown: boolean): Promise<void>;
  updatePrivacyAgree(agreed: boolean): Promise<void>;
}

// The shells provide a native "AMapPrivacy" plugin with these two calls.
interface AMapPrivacyPlugin {
  updatePrivacyShow(options: { contains: boolean; show: boolean }): Promise<void>;
  updatePrivacyAgree(options: { agree: boolean }): Promise<void>;
}
const AMapPrivacy = registerPlugin<AMapPrivacyPlugin>('AMapPrivacy');

const deviceMapPrivacy: MapPrivacyPort = {
  updatePrivacyShow: (contains, show) => AMapPrivacy.updatePrivacyShow({ contains, show }),
  updatePrivacyAgree: (agree) => AMapPrivacy.updatePrivacyAgree({ agree }),
};

// The browser locates without the SDK, so there is nothing to tell.
const browserMapPrivacy: MapPrivacyPort = {
  updatePrivacyShow: async () => {},
  updatePrivacyAgree: async () => {},
};

export class FakeMapPrivacy extends CallLog implements MapPrivacyPort {
  async updatePrivacyShow(contains: boolean, shown: boolean): Promise<void> {
    this.record('updatePrivacyShow', contains, shown);
  }
  async updatePrivacyAgree(agreed: boolean): Promise<void> {
    this.record('updatePrivacyAgree', agreed);
  }
}

export const mapPrivacyPort = definePort<MapPrivacyPort>(() =>
  isNative() ? deviceMapPrivacy : browserMapPrivacy,
);
