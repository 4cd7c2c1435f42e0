// What the Streaming panel shows of OBS: whether it is live or recording, for how long, at what
// frame rate, and its scenes. Read from obs-websocket 5 answers and events, leniently: a field
// that is missing or of another type leaves what was known.

export interface ObsOutput {
  active: boolean;
  /** OBS's own "HH:MM:SS.mmm" text. */
  timecode: string;
}

export interface ObsStatus {
  stream: ObsOutput;
  record: ObsOutput;
  fps: number | null;
  /** In the order OBS's scene list shows them, top first. */
  scenes: string[];
  currentScene: string;
}

export const emptyObsStatus = (): ObsStatus => ({
  stream: { active: false, timecode: '' },
  record: { active: false, timecode: '' },
  fps: null,
  scenes: [],
  currentScene: '',
});

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** `GetStreamStatus` / `GetRecordStatus` answers, and the `…StateChanged` events' `outputActive`. */
export function readOutput(known: ObsOutput, data: Record<string, unknown>): ObsOutput {
  const active = typeof data.outputActive === 'boolean' ? data.outputActive : known.active;
  return { active, timecode: active ? text(data.outputTimecode, known.timecode) : '' };
}

/** `GetStats`: OBS's current render rate. */
export function readFps(known: number | null, data: Record<string, unknown>): number | null {
  return typeof data.activeFps === 'number' && Number.isFinite(data.activeFps) ? data.activeFps : known;
}

/**
 * `GetSceneList` and `SceneListChanged`: OBS numbers scenes from the bottom of its list, so the
 * highest index is the top one the streamer sees first.
 */
export function readScenes(known: string[], data: Record<string, unknown>): string[] {
  if (!Array.isArray(data.scenes)) return known;
  return data.scenes
    .filter((scene): scene is Record<string, unknown> => typeof scene === 'object' && scene !== null)
    .map((scene) => ({
      name: text(scene.sceneName, ''),
      index: typeof scene.sceneIndex === 'number' ? scene.sceneIndex : 0,
    }))
    .filter((scene) => scene.name !== '')
    .sort((a, b) => b.index - a.index)
    .map((scene) => scene.name);
}

/** The program scene from `GetSceneList` or `CurrentProgramSceneChanged`. */
export const readCurrentScene = (known: string, data: Record<string, unknown>): string =>
  text(data.currentProgramSceneName ?? data.sceneName, known);

export function statusText(status: ObsStatus): string {
  if (status.stream.active && status.record.active) return 'LIVE · REC';
  if (status.stream.active) return 'LIVE';
  if (status.record.active) return 'REC';
  return 'Idle';
}

/** The stream's running time, else the recording's, to the second. */
export function timeText(status: ObsStatus): string {
  const running = status.stream.active ? status.stream : status.record.active ? status.record : null;
  return running?.timecode ? running.timecode.replace(/\.\d+$/, '') : '--';
}

export const fpsText = (status: ObsStatus): string =>
  status.fps === null ? '--' : String(Math.round(status.fps));
