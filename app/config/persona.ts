import { Capacitor } from '@capacitor/core';

export type Persona = 'android' | 'ios';

declare const __APP_PERSONA__: Persona;

function fromLocation(): Persona | undefined {
  if (typeof location === 'undefined') return undefined;
  const q = new URLSearchParams(location.search).get('persona');
  return q === 'ios' || q === 'android' ? q : undefined;
}

let current: Persona | undefined;

/** The platform branch taken: the real one on a device, otherwise the browser's persona setting. */
function persona(): Persona {
  if (current === undefined) {
    const p = Capacitor.getPlatform();
    current = p === 'ios' || p === 'android' ? p : (fromLocation() ?? __APP_PERSONA__);
  }
  return current;
}

export const isAndroid = (): boolean => persona() === 'android';
export const isIos = (): boolean => persona() === 'ios';

/** Tests switch the persona between cases. */
export function setPersonaForTest(p: Persona | undefined): void {
  current = p;
}
