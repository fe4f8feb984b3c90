// Pictures of the photo booth, drawn as small vector images: the upload mark and the congratulation.
import { outlinePicture as picture } from '../outlinePicture';

export const uploadPicture = picture('0 0 48 48', '<path d="M24 32V8M14 18l10-10 10 10M8 34v6h32v-6"/>');

export const congratsPicture = picture(
  '0 0 400 160',
  '<path d="M40 130l40-100 40 100z" stroke="#ffc940"/><path d="M56 90h48" stroke="#ffc940"/>' +
    '<circle cx="200" cy="80" r="56" stroke="#5fd068"/><path d="M172 82l20 20 36-40" stroke="#5fd068"/>' +
    '<path d="M300 40l10 20 22 3-16 15 4 22-20-11-20 11 4-22-16-15 22-3z" stroke="#ff8fab"/><path d="M350 120l8 16M330 140l-6 12M370 96l14-4" stroke="#9fb4ff"/>',
);
