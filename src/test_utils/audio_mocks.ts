// expo-audio played by the tests (jest.setup.ts puts it in place for every app test): its native
// module is not there under jest. Tests read the players made and their plays, or make them fail.

type MockPlayer = { play: jest.Mock<void, []>; seekTo: jest.Mock<Promise<void>, [number]> };

export const mockAudio = {
  /** Every player made, in order, with the source it was made for. */
  players: [] as { source: unknown; options?: object; player: MockPlayer }[],
  /** Every call of the app into expo-audio, in order: the mode set, the players' plays. */
  calls: [] as string[],
  setAudioModeAsync: jest.fn(async (_mode: object) => undefined),
  setIsAudioActiveAsync: jest.fn(async (_active: boolean) => undefined),
  /** Set to make the next player's calls throw, as a device without audio would. */
  failing: false,
  /** Forgets the plays so far; the app keeps its player from one screen to the next. */
  reset() {
    for (const { player } of this.players) player.play.mockClear();
    this.failing = false;
  },
  playCount(): number {
    return this.players.reduce((sum, { player }) => sum + player.play.mock.calls.length, 0);
  },
};

export function expoAudioModule() {
  return {
    setAudioModeAsync(mode: object): Promise<void> {
      mockAudio.calls.push('setAudioModeAsync');
      return mockAudio.setAudioModeAsync(mode);
    },
    setIsAudioActiveAsync(active: boolean): Promise<void> {
      mockAudio.calls.push(`setIsAudioActiveAsync(${active})`);
      return mockAudio.setIsAudioActiveAsync(active);
    },
    createAudioPlayer(source: unknown, options?: object): MockPlayer {
      const fail = () => {
        if (mockAudio.failing) throw new Error('audio unavailable');
      };
      const player: MockPlayer = {
        play: jest.fn(() => {
          mockAudio.calls.push('play');
          fail();
        }),
        seekTo: jest.fn(async (_seconds: number) => fail()),
      };
      mockAudio.players.push({ source, options, player });
      return player;
    },
  };
}
