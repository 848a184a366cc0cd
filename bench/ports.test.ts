/*
 * Covers the parsing of a port range from text and the picker that hands out ports from it. The
 * picker is tried against a port really held open on loopback, so its check for a free port runs
 * for real.
 */
import { createServer, type Server } from 'node:net';

import { parsePortRange, portPicker } from './ports';

describe('parsePortRange', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['19700-19899', { first: 19700, last: 19899 }],
    [' 20000 - 20000 ', { first: 20000, last: 20000 }],
  ])('%j gives %j', (text, expected) => {
    expect(parsePortRange(text)).toEqual(expected);
  });

  // In turn: no second end, ends reversed, below 1024, above 65535, not digits.
  test.each(['19700', '19899-19700', '80-90', '19700-70000', 'a-b'])('refuses %j', (text) => {
    expect(() => parsePortRange(text)).toThrow(/BENCH_PORTS/);
  });
});

describe('portPicker', () => {
  // Resolves only once the server is listening, so the port is surely busy when the picker tries
  // it.
  const listen = (port: number) =>
    new Promise<Server>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(server));
    });

  test('with no range the system picks', async () => {
    await expect(portPicker(null)()).resolves.toBe(0);
  });

  test('skips a port in use, never repeats one, and says when the range is spent', async () => {
    // Port 0 lets the system choose; the range is then built around its choice.
    const taken = await listen(0);
    const port = (taken.address() as { port: number }).port;
    try {
      const pick = portPicker({ first: port, last: port + 1 });
      // The first is busy: the next one is handed out, then nothing is left.
      const picked = await pick();
      expect(picked).toBe(port + 1);
      await expect(pick()).rejects.toThrow(/no free port/);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
