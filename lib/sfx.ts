import type { AudioPlayer, AudioSource } from 'expo-audio';

type SoundName = 'pop' | 'success';
type CreatePlayer = (source: AudioSource) => AudioPlayer;

const SOURCES: Record<SoundName, AudioSource> = {
  pop: require('../assets/sounds/pop.mp3'),
  success: require('../assets/sounds/success.mp3'),
};

let createPlayer: CreatePlayer | undefined;
const players: Partial<Record<SoundName, AudioPlayer>> = {};

// The audio facility loads on first use, not at start-up.
function loadAudio(): CreatePlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
  return require('expo-audio').createAudioPlayer as CreatePlayer;
}

function playerFor(name: SoundName): AudioPlayer | undefined {
  try {
    createPlayer ??= loadAudio();
    if (typeof createPlayer !== 'function') throw new Error('audio unavailable');
    const existing = players[name];
    if (existing) return existing;
    const created = createPlayer(SOURCES[name]);
    players[name] = created;
    return created;
  } catch {
    // nothing cached, so the next call tries again
    createPlayer = undefined;
    return undefined;
  }
}

function play(name: SoundName): void {
  const player = playerFor(name);
  if (!player) return;
  // Restart rather than overlap a sound that is still playing.
  try {
    Promise.resolve(player.seekTo(0)).catch(() => {});
  } catch {
    // ignored
  }
  try {
    player.play();
  } catch {
    // ignored
  }
}

export const sfx = {
  pop: () => play('pop'),
  success: () => play('success'),
} as const;
