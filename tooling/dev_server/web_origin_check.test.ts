/*
 * Pins the port read from expo start's arguments, with 8081 when no value is given.
 */
import { devPort } from './web_origin_check';

test.each<[string[], number]>([
  [[], 8081],
  [['--clear'], 8081],
  [['--port', '8082'], 8082],
  [['--port=8083', '--clear'], 8083],
  [['-p', '8084'], 8084],
  [['--port'], 8081],
])('expo start %j listens on %i', (args, port) => {
  expect(devPort(args)).toBe(port);
});
