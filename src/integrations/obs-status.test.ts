/*
 * Checks the readers that turn obs-websocket data into a status, and the text functions that turn
 * that status into what the panel shows. No socket or page takes part: plain objects play the
 * answers and events. The cases run from the status and time texts, through fields that are absent
 * or mistyped, to the order of scenes and the current one.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyObsStatus,
  fpsText,
  readCurrentScene,
  readFps,
  readOutput,
  readScenes,
  statusText,
  timeText,
  type ObsStatus,
} from './obs-status';

const status = (changes: Partial<ObsStatus>): ObsStatus => ({ ...emptyObsStatus(), ...changes });

describe('what the Streaming panel shows of OBS', () => {
  it.each([
    [false, false, 'Idle', '--'],
    [true, false, 'LIVE', '01:02:03'],
    [false, true, 'REC', '00:00:09'],
    [true, true, 'LIVE · REC', '01:02:03'],
  ])('stream %s, recording %s: %s for %s', (live, recording, shown, time) => {
    // Both timecodes are supplied in every row, so the expected time also proves that `readOutput`
    // drops the one of an inactive output.
    const now = status({
      stream: readOutput(emptyObsStatus().stream, { outputActive: live, outputTimecode: '01:02:03.450' }),
      record: readOutput(emptyObsStatus().record, {
        outputActive: recording,
        outputTimecode: '00:00:09.100',
      }),
    });
    expect([statusText(now), timeText(now)]).toEqual([shown, time]);
  });

  it('keeps what it knew when an answer or event leaves a field out or sends another type', () => {
    const live = { active: true, timecode: '00:10:00.000' };
    expect(readOutput(live, {})).toEqual(live);
    expect(readOutput(live, { outputActive: 'yes', outputTimecode: 5 })).toEqual(live);
    // A StateChanged event carries no timecode; a stop clears it.
    expect(readOutput(live, { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPED' })).toEqual({
      active: false,
      timecode: '',
    });
    // NaN has the type number, so only the finite check keeps 29.97 here.
    expect(readFps(29.97, { activeFps: Number.NaN })).toBe(29.97);
    expect(fpsText(status({ fps: readFps(null, { activeFps: 59.94 }) }))).toBe('60');
    expect(fpsText(emptyObsStatus())).toBe('--');
  });

  it('lists scenes as OBS shows them, top first, and follows the program scene', () => {
    // Indexes 2, 1 and 0 give Intro, Chart, BRB. The entry without a name and the bare string are
    // dropped.
    const answer = {
      currentProgramSceneName: 'Chart',
      scenes: [
        { sceneIndex: 0, sceneName: 'BRB' },
        { sceneIndex: 2, sceneName: 'Intro' },
        { sceneIndex: 1, sceneName: 'Chart' },
        { sceneIndex: 3 },
        'not a scene',
      ],
    };
    expect(readScenes([], answer)).toEqual(['Intro', 'Chart', 'BRB']);
    expect(readScenes(['Kept'], { scenes: 'none' })).toEqual(['Kept']);
    expect(readCurrentScene('', answer)).toBe('Chart');
    expect(readCurrentScene('Chart', { sceneName: 'BRB' })).toBe('BRB');
    expect(readCurrentScene('Chart', {})).toBe('Chart');
  });
});
