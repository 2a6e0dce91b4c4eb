/**
 * Checks the sound module against a fake audio library, covering lazy creation, reuse, failures
 * and the pairing of sounds with files. The module caches its players and the loaded library at
 * module level, so each test loads a fresh copy through one of two setup functions. Assertions
 * then look at how often players were created and what was called on them.
 */
type FakePlayer = { seekTo: jest.Mock; play: jest.Mock };

/**
 * doMock is not hoisted, so it must run before the require for the fresh module to pick up this
 * fake.
 */
function setup(createAudioPlayer: jest.Mock) {
  jest.resetModules();
  jest.doMock('expo-audio', () => ({ createAudioPlayer }));
  return (require('./sfx') as typeof import('./sfx')).sfx;
}

/**
 * seekTo returns a promise, as the module attaches a catch to its result.
 */
const fakePlayer = (): FakePlayer => ({
  seekTo: jest.fn(() => Promise.resolve()),
  play: jest.fn(),
});

afterEach(() => jest.dontMock('expo-audio'));

// Under jest every asset module is the same number, so each sound file stands in as its name.
const SOUND_FILES = ['pop.mp3', 'success.mp3'];
function setupWithFiles(createAudioPlayer: jest.Mock) {
  jest.resetModules();
  for (const file of SOUND_FILES) jest.doMock(`../assets/sounds/${file}`, () => ({ file }));
  jest.doMock('expo-audio', () => ({ createAudioPlayer }));
  return (require('./sfx') as typeof import('./sfx')).sfx;
}
afterEach(() => {
  for (const file of SOUND_FILES) jest.dontMock(`../assets/sounds/${file}`);
});

describe('sfx', () => {
  it('creates one player per sound on first use and restarts it on every later call', () => {
    const players: FakePlayer[] = [];
    const create = jest.fn(() => {
      const p = fakePlayer();
      players.push(p);
      return p;
    });
    const sfx = setup(create);
    // Loading the module creates nothing; the first pop() does.
    expect(create).not.toHaveBeenCalled();

    sfx.pop();
    sfx.pop();
    sfx.success();
    expect(create).toHaveBeenCalledTimes(2);
    // Players are listed in order of creation, so pop comes first here.
    const [pop, success] = players;
    expect(pop?.seekTo).toHaveBeenCalledTimes(2);
    expect(pop?.seekTo).toHaveBeenCalledWith(0);
    expect(pop?.play).toHaveBeenCalledTimes(2);
    expect(success?.play).toHaveBeenCalledTimes(1);
  });

  it('returns quietly without an audio facility and tries again next time', () => {
    const create = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('audio unavailable');
      })
      .mockImplementation(fakePlayer);
    const sfx = setup(create);
    expect(() => sfx.success()).not.toThrow();
    sfx.success();
    // The first attempt threw and cached nothing, so the second call creates again. results[0] is
    // that throw, and results[1] holds the working player.
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.results[1]?.value.play).toHaveBeenCalledTimes(1);
  });

  it('ignores a player that fails to seek or play', () => {
    // Covers both ways to fail: seekTo rejects later, while play throws at once. Each has its own
    // handler, so neither reaches the caller.
    const create = jest.fn(() => ({
      seekTo: jest.fn(() => Promise.reject(new Error('busy'))),
      play: jest.fn(() => {
        throw new Error('no output');
      }),
    }));
    const sfx = setup(create);
    expect(() => sfx.pop()).not.toThrow();
  });

  it.each([
    ['pop', 'pop.mp3'],
    ['success', 'success.mp3'],
  ] as const)('%s plays %s, and only that sound', (event, file) => {
    const create = jest.fn(fakePlayer);
    const sfx = setupWithFiles(create);
    sfx[event]();
    expect(create).toHaveBeenCalledTimes(1);
    // The fake asset is an object carrying the file name, which shows which sound was passed.
    expect(create).toHaveBeenCalledWith({ file });
    expect(create.mock.results[0]?.value.play).toHaveBeenCalledTimes(1);
  });

  it('keeps each sound on its own player', () => {
    const create = jest.fn(fakePlayer);
    const sfx = setupWithFiles(create);
    sfx.success();
    sfx.pop();
    sfx.success();
    // Three calls make two players, since the second success() reuses the first player even with
    // pop() in between.
    expect(create.mock.calls).toEqual([[{ file: 'success.mp3' }], [{ file: 'pop.mp3' }]]);
    const [success, pop] = create.mock.results.map((r) => r.value as FakePlayer);
    expect(success?.play).toHaveBeenCalledTimes(2);
    expect(pop?.play).toHaveBeenCalledTimes(1);
  });
});
