/*
 * Checks the update decision as a table: a row changes some facts of one base case and names the
 * step that must follow.
 */
import { decideUpdateStep, type UpdateFacts } from './offline_update';

/**
 * With no change this gives 'take over', so a row that changes one fact and expects 'nothing'
 * shows that this fact alone holds the step back.
 */
const waitingBuild: UpdateFacts = {
  quiet: true,
  controlled: true,
  newBuildWaiting: true,
  askedToTakeOver: false,
  newBuildInControl: false,
};

test.each<[string, Partial<UpdateFacts>, string]>([
  ['a waiting build on a quiet screen is asked to take over', {}, 'take over'],
  ['a busy screen (scanning, a verdict, a code half typed) waits', { quiet: false }, 'nothing'],
  ['a first install has no build to move from', { controlled: false }, 'nothing'],
  ['a build asked once is not asked again', { askedToTakeOver: true }, 'nothing'],
  ['no new build, nothing to do', { newBuildWaiting: false }, 'nothing'],
  [
    'once the new build serves the page, a quiet screen reloads onto it',
    { newBuildInControl: true, askedToTakeOver: true, newBuildWaiting: false },
    'reload',
  ],
  [
    'the reload waits for a quiet screen too',
    { quiet: false, newBuildInControl: true, askedToTakeOver: true },
    'nothing',
  ],
])('%s', (_, change, step) => {
  // The change is spread last, so its facts override the base.
  expect(decideUpdateStep({ ...waitingBuild, ...change })).toBe(step);
});
