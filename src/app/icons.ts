// Icons are registered by name in the map the toolkit's ion-icon looks names up in, so none is
// fetched at run time: each is its SVG as data text, which ion-icon parses (no data: source loads).
// ionicons' own addIcons would bring a second copy of the component runtime.
import {
  arrowBack,
  menu,
  search,
  homeOutline,
  home,
  filmOutline,
  film,
  ellipsisHorizontal,
  flower,
  flowerOutline,
  leaf,
  leafOutline,
  musicalNotes,
  musicalNotesOutline,
  play,
  pause,
  playSkipForward,
  playSkipBack,
  downloadOutline,
  personCircleOutline,
  logOutOutline,
  closeOutline,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  'arrow-back': arrowBack,
  menu,
  search,
  'home-outline': homeOutline,
  home,
  'film-outline': filmOutline,
  film,
  'ellipsis-horizontal': ellipsisHorizontal,
  flower,
  'flower-outline': flowerOutline,
  leaf,
  'leaf-outline': leafOutline,
  'musical-notes': musicalNotes,
  'musical-notes-outline': musicalNotesOutline,
  play,
  pause,
  'play-skip-forward': playSkipForward,
  'play-skip-back': playSkipBack,
  'download-outline': downloadOutline,
  'person-circle-outline': personCircleOutline,
  'log-out-outline': logOutOutline,
  'close-outline': closeOutline,
};

type IconWindow = { Ionicons?: { map?: Map<string, string> } };

/** Adds the app's icons to the icon map (`window.Ionicons.map`), keeping any already there. */
export function registerIcons(win: IconWindow = window as IconWindow): void {
  const ionicons = (win.Ionicons ??= {});
  const map = (ionicons.map ??= new Map());
  for (const [name, data] of Object.entries(ICONS)) if (!map.has(name)) map.set(name, data);
}
