import {
  archiveOutline,
  documentOutline,
  documentTextOutline,
  gridOutline,
  imageOutline,
  musicalNotesOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { FileKind } from './ticketCreate';

/** The icon of a file by its kind (from the name's extension). */
export const FILE_ICONS: Record<FileKind, string> = {
  image: imageOutline,
  pdf: documentTextOutline,
  document: documentTextOutline,
  table: gridOutline,
  archive: archiveOutline,
  video: videocamOutline,
  audio: musicalNotesOutline,
  file: documentOutline,
};
