/*
 * Checks the arithmetic that keeps the bench from showing a ticket again too early. The spacing
 * tests pass made-up clock values, so nothing really waits. The loop and plan tests check the
 * order in which tickets come round.
 */
import { REPEAT_WINDOW_MS } from '../src/view/shared/repeat_read/recent_verdicts';
import { gatePlan, loopTicket, TicketSpacing } from './ticket_spacing';

describe('TicketSpacing', () => {
  test('a ticket never shown needs no wait; one just left waits past the app window', () => {
    const spacing = new TicketSpacing();
    expect(spacing.waitBefore('A', 1000)).toBe(0);
    spacing.left('A', 1000);
    expect(spacing.waitBefore('A', 1000)).toBeGreaterThan(REPEAT_WINDOW_MS);
    expect(spacing.waitBefore('A', 1000 + REPEAT_WINDOW_MS)).toBeGreaterThan(0);
    // The default window is the app's plus a 500 ms margin, so one app window after leaving 500 ms
    // remain, and two windows after leaving nothing does.
    expect(spacing.waitBefore('A', 1000 + 2 * REPEAT_WINDOW_MS)).toBe(0);
    // Another ticket is not held up by it.
    expect(spacing.waitBefore('B', 1001)).toBe(0);
  });

  test('the latest leaving counts', () => {
    const spacing = new TicketSpacing(100);
    spacing.left('A', 0);
    spacing.left('A', 50);
    // 50 + 100 − 120 leaves 30; counted from the first leaving, at 0, the wait would already be
    // over.
    expect(spacing.waitBefore('A', 120)).toBe(30);
  });
});

test('the loops show every ticket before any again', () => {
  const tickets = ['a', 'b', 'c'];
  expect([1, 2, 3, 4, 5, 6, 7].map((loop) => loopTicket(tickets, loop))).toEqual([
    'a',
    'b',
    'c',
    'a',
    'b',
    'c',
    'a',
  ]);
});

describe('gatePlan', () => {
  test.each([1, 2, 5, 6])('with %i tickets each ticket goes through each path once', (tickets) => {
    const plan = gatePlan(tickets);
    expect(plan).toHaveLength(2 * tickets);
    for (let ticket = 0; ticket < tickets; ticket++) {
      const paths = plan.filter((cycle) => cycle.ticket === ticket).map((cycle) => cycle.path);
      // Sorted because half the tickets meet the two paths in the opposite order.
      expect(paths.sort()).toEqual(['back home', 'one step']);
    }
  });

  test('a ticket comes back only after all the others', () => {
    const tickets = gatePlan(6).map((cycle) => cycle.ticket);
    // Cycle 0 (not in the plan) showed ticket 0.
    const shown = [0, ...tickets];
    shown.forEach((ticket, i) => {
      const again = shown.indexOf(ticket, i + 1);
      // −1 marks a ticket's last showing, which has no later one to measure.
      if (again !== -1) expect(again - i).toBe(6);
    });
  });
});
