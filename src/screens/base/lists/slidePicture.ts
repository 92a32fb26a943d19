import { PixelRatio } from 'react-native';
import { isRecord } from '../../../api/records';
import { pictureFor } from './pictureSize';

/** A carousel slide's picture box, in points. */
export const SLIDE_PICTURE_WIDTH = 300;
export const SLIDE_HEIGHT = 170;

/** The address a slide draws its row's picture from (null without one), at this screen's size. */
export function slidePicture(row: unknown): string | null {
  if (!isRecord(row) || typeof row.art_md !== 'string' || row.art_md === '') return null;
  return pictureFor(row.art_md, SLIDE_PICTURE_WIDTH, SLIDE_HEIGHT, PixelRatio.get());
}
