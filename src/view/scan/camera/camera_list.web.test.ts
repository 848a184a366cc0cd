/*
 * Checks how a browser's device list is cut down to the camera ids one can choose: other kinds and
 * empty ids drop out, a repeated id stays once, and the browser's order is kept.
 */
import { videoInputIds } from './camera_list.web';

const device = (kind: MediaDeviceKind, deviceId: string) => ({ kind, deviceId }) as MediaDeviceInfo;

test.each<[string, MediaDeviceInfo[], string[]]>([
  ['none', [], []],
  [
    'only the video inputs, in the browser order',
    [
      device('audioinput', 'm1'),
      device('videoinput', 'usb'),
      device('audiooutput', 's1'),
      device('videoinput', 'lid'),
    ],
    ['usb', 'lid'],
  ],
  ['before the camera is allowed the ids are empty: none to choose', [device('videoinput', '')], []],
  ['an id listed twice counts once', [device('videoinput', 'a'), device('videoinput', 'a')], ['a']],
])('%s', (_, devices, ids) => {
  expect(videoInputIds(devices)).toEqual(ids);
});
