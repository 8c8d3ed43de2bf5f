/*
 * Runs each case as a script of list events against one gate, so an expected answer depends on all
 * the steps before it. The question itself changes nothing in the gate: two 'end' steps in a row
 * with the same row count get the same answer until an 'asked' step comes between them.
 */
import { LoadMoreGate } from './loadMoreGate';

type Step = ['end', number, boolean] | ['scroll', number] | ['asked', number];

describe('load-more gate', () => {
  // each case: steps of end-reached reports (rows, expected answer), scrolls (distance from the
  // end, with an end zone of 100) and asks made
  it.each<[string, Step[]]>([
    ['the first report asks', [['end', 30, true]]],
    ['a redraw with the same rows does not ask again', [['end', 30, true], ['asked', 30], ['end', 30, false], ['end', 30, false]]],
    ['a page that brought rows lets the new end ask', [['asked', 30], ['end', 60, true], ['asked', 60], ['end', 60, false]]],
    ['a refresh that replaced the list lets it ask', [['asked', 90], ['end', 30, true]]],
    ['a scroll inside the end zone is not a new visit', [['asked', 30], ['scroll', 40], ['end', 30, false]]],
    ['a scroll away from the end and back asks once more', [['asked', 30], ['scroll', 500], ['scroll', 0], ['end', 30, true], ['asked', 30], ['end', 30, false]]],
    ['a report that sent nothing keeps the way open', [['asked', 30], ['end', 60, true], ['end', 60, true]]],
  ])('%s', (_what, steps) => {
    const gate = new LoadMoreGate();
    for (const step of steps) {
      // The row count stands on both sides of the comparison so that a failure shows which report
      // was answered wrongly.
      if (step[0] === 'end') expect([step[1], gate.mayAsk(step[1])]).toEqual([step[1], step[2]]);
      else if (step[0] === 'scroll') gate.scrolled(step[1], 100);
      else gate.asked(step[1]);
    }
  });
});
