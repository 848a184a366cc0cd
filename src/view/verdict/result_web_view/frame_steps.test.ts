import {
  firstFrameStep,
  nextFrameStep,
  type FrameEvent,
  type FramePhase,
  type FrameReport,
} from './frame_steps';

test.each<[boolean, FramePhase, FrameReport | null]>([
  [true, 'loading', null],
  [false, 'stopped', 'error'],
])('a load issued online=%p: %s, reporting %p', (online, phase, report) => {
  expect(firstFrameStep(online)).toEqual({ phase, report });
});

test.each<[FramePhase, FrameEvent, boolean, FramePhase, FrameReport | null]>([
  ['loading', 'load', true, 'loaded', 'end'],
  ['loading', 'load', false, 'stopped', 'error'],
  ['loading', 'offline', false, 'stopped', 'error'],
  ['loading', 'flood', true, 'stopped', 'gone'],
  // A verdict already shown stays when the network goes.
  ['loaded', 'offline', false, 'loaded', null],
  // The page moving on by itself: nothing more to report.
  ['loaded', 'load', true, 'loaded', null],
  ['loaded', 'load', false, 'loaded', null],
  ['loaded', 'flood', true, 'stopped', 'gone'],
  // Once removed, nothing of the frame comes back, and nothing is reported twice.
  ['stopped', 'load', true, 'stopped', null],
  ['stopped', 'offline', false, 'stopped', null],
  ['stopped', 'flood', true, 'stopped', null],
])('%s, then %s (online=%p): %s, reporting %p', (phase, event, online, next, report) => {
  expect(nextFrameStep(phase, event, online)).toEqual({ phase: next, report });
});
