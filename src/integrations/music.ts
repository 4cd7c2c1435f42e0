// The Music sub-page: one video plays embedded; a search opens the service's results page, as the
// embedded player no longer plays search lists.
import { render } from 'lit-html';
import { page } from '../platform/page';
import { playerContent } from './pages';
import { toast } from '../shell/toast';
import { extractYouTubeId, musicTarget } from './video-service';

export function loadMusicVideo(idOrQuery: string): void {
  const area = document.getElementById('musicPlayer');
  if (!area) return;
  render(
    playerContent(musicTarget(idOrQuery), (url) => page().openTab(url)),
    area,
  );
}

export function searchMusic(): void {
  const text = (document.getElementById('musicSearch') as HTMLInputElement | null)?.value.trim() ?? '';
  if (text === '') return;
  loadMusicVideo(extractYouTubeId(text) ?? text);
}

// The controls cannot reach into the service's player; they say what was asked.
export const musicPrev = () => toast('Previous');
export const musicPlayPause = () => toast('Play/Pause');
export const musicNext = () => toast('Next');
export const musicMute = () => toast('Mute toggled');
export const musicSetVolume = (_value: string) => undefined;
