// The remote control: key requests, held-key repetition, touch-pad swipes, text input, power off.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { debugLog } from '../../../core/log/log';
import { PreferenceKeys, PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { BoxClient } from '../../../api/client';
import { RemoteKeys, type KeyResult } from '../../../session/remote/RemoteKeys';
import {
  ActionCode,
  KeyCode,
  OK_KEY,
  TEXT_KEY_VALUE,
  directionKey,
  Direction,
  type RemoteKey,
} from '../../../res/keys';
import { RETURN_AFTER_POWER_OFF_MS, swipeDirection, type Point } from '../model/remote';
import { Routes } from '../../../core/base/routes';

export class RemoteController extends BaseController {
  /** True: click layout (direction pad); false: touch layout (touch pad). */
  controlMode = true;
  /** Text of the input sheet. */
  textInput = '';
  panStart: Point = { x: 0, y: 0 };
  /** A swipe may still produce left/right. */
  horizontalAllowed = true;
  returnTimer: TimerHandle | undefined = undefined;

  /** The box the route names (a reload by the browser's address), else the home page's beneath. */
  private routeIp: string | undefined = undefined;

  private get boxIp(): string | undefined {
    return this.routeIp ?? navigation.routeArgument(Routes.home);
  }

  /** Keys to the page's box. */
  private readonly keys = new RemoteKeys(new BoxClient(() => this.boxIp));

  constructor() {
    super();
    makeObservable(this, {
      controlMode: observable,
      textInput: observable,
      setTextInput: action,
      toggleControlMode: action,
      onReady: action,
    });
  }

  override onReady(): void {
    const arg = navigation.argument(Routes.remote);
    if (typeof arg === 'string' && arg !== '') this.routeIp = arg;
    this.controlMode = PreferenceManager.getBool(PreferenceKeys.controlMode);
  }

  setTextInput(text: string): void {
    this.textInput = text;
  }

  /** The app-bar icon: switches the layout and remembers it. */
  toggleControlMode(): void {
    this.controlMode = !this.controlMode;
    PreferenceManager.putBool(PreferenceKeys.controlMode, this.controlMode);
  }

  sendKey(action: ActionCode, key: KeyCode): Promise<void> {
    return this.sendKeyValue(action, key);
  }

  /** One independent key request to the current box; a reply with code 0 empties the text field. */
  sendKeyValue(action: string, keyValue: number): Promise<void> {
    return this.shown(this.keys.send(action, keyValue, this.requests), keyValue);
  }

  /** The text sheet's "Send": the box types the text. */
  sendKeyboardText(): Promise<void> {
    return this.shown(this.keys.sendText(this.textInput, this.requests), TEXT_KEY_VALUE);
  }

  private async shown(sent: Promise<KeyResult>, keyValue: number): Promise<void> {
    if (!this.boxIp) debugLog('no current box: key ' + keyValue + ' not sent');
    const r = await this.show(sent);
    if (r.ok) this.setTextInput('');
  }

  /** The running repetition of a held key, if any. */
  get repeatTimer(): TimerHandle | undefined {
    return this.keys.repetition;
  }

  /** Sends the key now and every 200 ms until `stopPeriodicTask`; nothing while a repetition runs. */
  startPeriodicTask(action: ActionCode, key: KeyCode): void {
    if (this.isClosed) return;
    this.keys.hold(() => void this.sendKey(action, key));
  }

  /** Ends the repetition and cancels a pending return to the device list. */
  stopPeriodicTask(): void {
    this.keys.release();
    clock.cancel(this.returnTimer);
    this.returnTimer = undefined;
    debugLog('任务已停止');
  }

  sendDirection(direction: Direction): Promise<void> {
    const { action, key } = directionKey(direction);
    return this.sendKey(action, key);
  }

  startDirectionPeriodicTask(direction: Direction): void {
    const { action, key } = directionKey(direction);
    this.startPeriodicTask(action, key);
  }

  /** The tap on the touch pad and the "ENTER" key. */
  sendOk(): Promise<void> {
    return this.sendKey(OK_KEY.action, OK_KEY.key);
  }

  sendRemoteKey(remote: RemoteKey): Promise<void> {
    return this.sendKey(remote.action, remote.key);
  }

  // Touch pad: positions in logical screen pixels.

  onPanStart(position: Point): void {
    this.horizontalAllowed = true;
    this.stopPeriodicTask();
    this.panStart = { x: position.x, y: position.y };
  }

  onPanUpdate(position: Point): void {
    this.checkOffset(position);
  }

  /** End of a swipe, and end of a tap. */
  onPanEnd(): void {
    this.horizontalAllowed = true;
    this.stopPeriodicTask();
  }

  /** The first threshold a swipe crosses decides its key, which repeats until the finger lifts. */
  checkOffset(position: Point): void {
    const direction = swipeDirection(this.panStart, position, this.horizontalAllowed);
    if (direction === undefined) return;
    if (direction === Direction.down || direction === Direction.up) this.horizontalAllowed = false;
    this.startDirectionPeriodicTask(direction);
  }

  /** The power button: key at once, then back to a fresh device list in 4 s. */
  powerOff(): void {
    void this.sendKey(ActionCode.powerOff, KeyCode.keycodePower);
    this.toMain();
  }

  /** Returns to a new device list after 4 s unless a `stopPeriodicTask` comes first. */
  toMain(): void {
    clock.cancel(this.returnTimer);
    this.returnTimer = clock.after(RETURN_AFTER_POWER_OFF_MS, () => {
      this.returnTimer = undefined;
      if (navigation.currentRoute() === Routes.main) return;
      try {
        navigation.offAllTo(Routes.main, this.boxIp);
      } catch (error) {
        debugLog('return to the device list failed: ' + String(error));
      }
    });
  }

  override onClose(): void {
    super.onClose();
    // the repetition never outlives the page; a pending return still happens
    this.keys.release();
  }
}
