import { settings } from '../../config/settings';

/** A picture's address on the CDN: the base, the object key (each part encoded on its own), the view suffix. */
export const cdnUrl = (key: string, suffix = ''): string =>
  settings.cdnBaseUrl + key.split('/').map(encodeURIComponent).join('/') + suffix;
