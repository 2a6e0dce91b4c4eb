type FakePlayer = { seekTo: jest.Mock; play: jest.Mock };

function setup(createAudioPlayer: jest.Mock) {
  jest.resetModules();
  jest.doMock('expo-audio', () => ({ createAudioPlayer }));
  return (require('./sfx') as typeof import('./sfx')).sfx;
}

const fakePlayer = (): FakePlayer => ({
  seekTo: jest.fn(() => Promise.resolve()),
  play: jest.fn(),
});

afterEach(() => jest.dontMock('expo-audio'));

describe('sfx', () => {
  it('creates one player per sound on first use and restarts it on every later call', () => {
    const players: FakePlayer[] = [];
    const create = jest.fn(() => {
      const p = fakePlayer();
      players.push(p);
      return p;
    });
    const sfx = setup(create);
    expect(create).not.toHaveBeenCalled();

    sfx.pop();
    sfx.pop();
    sfx.success();
    expect(create).toHaveBeenCalledTimes(2);
    const [pop, success] = players;
    expect(pop.seekTo).toHaveBeenCalledTimes(2);
    expect(pop.seekTo).toHaveBeenCalledWith(0);
    expect(pop.play).toHaveBeenCalledTimes(2);
    expect(success.play).toHaveBeenCalledTimes(1);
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
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.results[1].value.play).toHaveBeenCalledTimes(1);
  });

  it('ignores a player that fails to seek or play', () => {
    const create = jest.fn(() => ({
      seekTo: jest.fn(() => Promise.reject(new Error('busy'))),
      play: jest.fn(() => {
        throw new Error('no output');
      }),
    }));
    const sfx = setup(create);
    expect(() => sfx.pop()).not.toThrow();
  });
});
