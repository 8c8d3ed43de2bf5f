/** One incoming channel message: its complete text, without the end marker. */
export class MyEvent {
  constructor(readonly message: string) {}
}
