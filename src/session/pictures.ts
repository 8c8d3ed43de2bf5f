// Pictures the connected box names: loaded only from the box itself or a public address.
import { pictureAddress } from '../util/pictureAddress';
import { currentSession } from './index';

/** `pictureAddress` for the box of the current session ("" shows the fallback). */
export function boxPicture(url: string | undefined): string {
  return pictureAddress(url, currentSession()?.ip);
}
