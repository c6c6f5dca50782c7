// The pictures of the shells' bars and of the album screen, with the shells' download (it is imported
// by the tab shell), not with the app's own: the sign-in screen needs none of them.
import {
  arrowBack,
  downloadOutline,
  ellipsisHorizontal,
  filmOutline,
  flower,
  flowerOutline,
  homeOutline,
  leaf,
  leafOutline,
  menu,
  musicalNotes,
  musicalNotesOutline,
  play,
  search,
} from 'ionicons/icons';
import { addIcons } from './iconRegistry';

addIcons({
  'arrow-back': arrowBack,
  'download-outline': downloadOutline,
  'ellipsis-horizontal': ellipsisHorizontal,
  'film-outline': filmOutline,
  flower,
  'flower-outline': flowerOutline,
  'home-outline': homeOutline,
  leaf,
  'leaf-outline': leafOutline,
  menu,
  'musical-notes': musicalNotes,
  'musical-notes-outline': musicalNotesOutline,
  play,
  search,
});
