// Waiting in tests on a condition, never on a time: polls between event-loop turns until `check()`
// holds, and fails with what it waited for once `ms` have passed. `turn` is what runs between two
// checks (a view test lets React draw there).
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

export async function until(check: () => boolean, what = 'the condition', ms = 30_000, turn: () => Promise<unknown> = nextTurn): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await turn();
  }
}
