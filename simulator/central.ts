/*
 * Simulates one hosted central on top of a persisted record that the code changes in place. Key
 * presses, schedules and direct calls converge on the same action runner, which switches outputs,
 * waits out delays or enters further scenes. Pulse ends, schedules and delays wait on a timeline
 * tied to the central's own clock, while waiting for a key press uses a host timer. State changes
 * are followed by the changed hook, so whoever holds the record learns when to save it. Timers are
 * not part of the record: the constructor rebuilds them from it, and dispose must be called before
 * the object is dropped.
 */
import { randomInt } from 'node:crypto';
import { CentralClock, wallText } from './clock';
import { nextFiring } from './schedule-time';
import type { Action, ButtonRecord, CentralRecord, OutputRecord, ScheduleRecord, SceneRecord } from './state';
import { Timeline } from './timeline';

export type FaultMode = 'none' | 'silent' | 'garbage' | 'empty' | 'delay' | 'refuse' | 'bare';
export const FAULT_MODES: FaultMode[] = ['none', 'silent', 'garbage', 'empty', 'delay', 'refuse', 'bare'];

export interface Fault {
  mode: FaultMode;
  delayMs: number;
}

/**
 * Both calls are synchronous and their results are ignored. One operation may call changed several
 * times, for example once per output that a scene drives.
 */
export interface CentralHooks {
  /** The persisted record changed. */
  changed(): void;
  /** Something worth a line on the console. */
  note(text: string): void;
}

/**
 * When learned is true, buttons is empty, because a press that answers a listener runs no actions.
 */
export interface PressResult {
  keyId: string;
  /** The key answered a NEW_REMOTE_CONTROL_LISTEN. */
  learned: boolean;
  /** Buttons whose actions the press ran. */
  buttons: string[];
}

export type ScheduleFields = Omit<ScheduleRecord, 'id' | 'fired' | 'firings'>;

const HISTORY = 20;

/**
 * Appends, then cuts from the front, so the newest 20 entries stay in order. With 20 entries
 * present, the push makes 21 and the splice removes the oldest one. The array itself is changed,
 * which keeps the record's reference to it valid.
 */
function remember<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > HISTORY) list.splice(0, list.length - HISTORY);
}

/** One hosted central: its persisted record, its clock and timed work, its learning state and fault. */
export class Central {
  readonly clock: CentralClock;
  readonly timeline: Timeline;
  /**
   * Held outside the record, so it is not part of a snapshot and a newly built central starts with
   * no fault.
   */
  fault: Fault = { mode: 'none', delayMs: 3000 };
  /**
   * At most one listener waits at a time; null means that a press runs buttons instead of teaching
   * a key.
   */
  private listener: { answer: (keyId: string | undefined) => void; timer: NodeJS.Timeout } | null = null;
  /**
   * Timeline timer by schedule id, with no entry while a schedule has no planned firing.
   */
  private readonly scheduleTimers = new Map<string, number>();
  /**
   * Timeline timer for the end of a pulse, by output index.
   */
  private readonly pulseTimers = new Map<number, number>();

  constructor(
    readonly record: CentralRecord,
    private readonly hooks: CentralHooks,
  ) {
    // The clock works directly on record.clock, so each change of its offset lands in the
    // persisted record without copying.
    this.clock = new CentralClock(record.clock);
    this.timeline = new Timeline(this.clock);
    // A pulse that was running when the record was saved has lost its timer. It is armed again
    // here, or the output would stay on.
    for (const output of record.outputs) if (output.pulseUntil !== null) this.armPulseEnd(output);
    this.planSchedules();
  }

  get uid(): string {
    return this.record.uid;
  }

  /** A central gets its user from INITIAL_CONF_DATA (or from the simulator's start-up list). */
  get configured(): boolean {
    return this.record.user !== null && this.record.password !== null;
  }

  /**
   * The registry reads this to avoid evicting a factory-fresh central while someone waits for its
   * key.
   */
  get listening(): boolean {
    return this.listener !== null;
  }

  nowText(): string {
    return wallText(this.clock.now());
  }

  // --- user, network and token

  setUser(user: string, password: string): void {
    Object.assign(this.record, { user, password });
    this.hooks.changed();
  }

  setNetwork(ssid: string, password: string): void {
    this.record.network = { ssid, password };
    this.hooks.changed();
  }

  issueToken(): string {
    let token: string;
    // Draws again when the number equals the current token, so a new login always invalidates the
    // previous one. Padding keeps six digits: 42 becomes "000042".
    do token = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (token === this.record.token);
    this.record.token = token;
    this.hooks.changed();
    return token;
  }

  expireToken(): void {
    this.record.token = null;
    this.hooks.changed();
  }

  // --- command ids and outputs

  newCommandIds(count: number): string[] {
    // Ids are consecutive and the counter is part of the record. With the counter at 7 and a count
    // of 2, the ids are "7" and "8" and the counter ends at 9. Dropping the output later does not
    // give its ids back.
    const ids = Array.from({ length: count }, () => String(this.record.counters.command++));
    this.record.outputs.push({
      index: this.record.outputs.reduce((max, output) => Math.max(max, output.index), 0) + 1,
      commandIds: ids,
      state: 'pending',
      on: false,
      time: null,
      pulseUntil: null,
      executions: 0,
      lastExecutedAt: null,
      pulses: [],
    });
    this.hooks.changed();
    return ids;
  }

  /**
   * Kept outputs are no longer pending, so a later dropPending leaves them alone. Answers how many
   * changed, possibly 0.
   */
  keepPending(): number {
    const pending = this.record.outputs.filter((output) => output.state === 'pending');
    for (const output of pending) output.state = 'kept';
    this.hooks.changed();
    return pending.length;
  }

  dropPending(): number {
    const pending = this.record.outputs.filter((output) => output.state === 'pending');
    // Pulse ends are cancelled before the outputs leave the record; otherwise a callback would
    // still fire for an output that is gone.
    for (const output of pending) {
      const timer = this.pulseTimers.get(output.index);
      if (timer !== undefined) this.timeline.cancel(timer);
    }
    this.record.outputs = this.record.outputs.filter((output) => output.state !== 'pending');
    this.hooks.changed();
    return pending.length;
  }

  outputOf(commandId: string): OutputRecord | undefined {
    return this.record.outputs.find((output) => output.commandIds.includes(commandId));
  }

  /** Drives the output of a command id; `time` defaults to the TIME it was last executed with. */
  execute(commandId: string, time?: string): void {
    const output = this.outputOf(commandId);
    if (!output) {
      this.hooks.note(`${this.uid}: command id ${commandId} is unknown, skipped`);
      return;
    }
    output.executions++;
    output.lastExecutedAt = this.nowText();
    // With two ids the first switches on and the second off, so repeating one changes nothing.
    // With ids "7" and "8", "7" gives on and "8" gives off. Otherwise the single id either toggles
    // or pulses, depending on its time.
    if (output.commandIds.length === 2) {
      output.on = output.commandIds[0] === commandId;
    } else {
      // The time used is stored, so a later call without one, as from runActions, repeats it. An
      // output never given a time falls back to "1", which toggles.
      const pulseTime = time ?? output.time ?? '1';
      output.time = pulseTime;
      if (pulseTime === '1') output.on = !output.on;
      else this.startPulse(output, pulseTime);
    }
    this.hooks.changed();
  }

  private startPulse(output: OutputRecord, time: string): void {
    // One unit of time is 500 ms, so "4" keeps the output on for 2000 ms.
    const durationMs = Number(time) * 500;
    output.on = true;
    output.pulseUntil = this.clock.now() + durationMs;
    remember(output.pulses, { at: this.nowText(), time, durationMs });
    this.armPulseEnd(output);
  }

  /**
   * Replaces the timer of an earlier pulse on the same output. Without the cancel, a second pulse
   * started halfway through the first would be cut short by the first one's end.
   */
  private armPulseEnd(output: OutputRecord): void {
    const previous = this.pulseTimers.get(output.index);
    if (previous !== undefined) this.timeline.cancel(previous);
    const timer = this.timeline.at(
      output.pulseUntil ?? this.clock.now(),
      () => {
        this.pulseTimers.delete(output.index);
        output.on = false;
        output.pulseUntil = null;
        this.hooks.changed();
      },
      true,
    );
    this.pulseTimers.set(output.index, timer);
  }

  // --- scenes

  scene(id: string): SceneRecord | undefined {
    return this.record.scenes.find((scene) => scene.id === id);
  }

  addScene(actions: Action[]): SceneRecord {
    const scene: SceneRecord = {
      id: String(this.record.counters.scene++),
      actions,
      runs: 0,
      lastRunAt: null,
    };
    this.record.scenes.push(scene);
    this.hooks.changed();
    return scene;
  }

  /**
   * Swaps in a new array, so a run already under way finishes with the old actions.
   */
  editScene(scene: SceneRecord, actions: Action[]): void {
    scene.actions = actions;
    this.hooks.changed();
  }

  /**
   * Actions elsewhere may still name the deleted scene; runScene then notes the unknown id and
   * skips it.
   */
  deleteScene(scene: SceneRecord): void {
    this.record.scenes = this.record.scenes.filter((item) => item !== scene);
    this.hooks.changed();
  }

  /** True when giving scene `sceneId` these actions would make it run itself. */
  wouldLoop(sceneId: string, actions: Action[]): boolean {
    // Searches depth first from the proposed actions through the stored scenes. If scene 2 already
    // runs scene 1, giving scene 1 an action for scene 2 is found to loop. The seen set ends the
    // search when other scenes form a cycle among themselves, and an unknown scene counts as
    // having no actions.
    const seen = new Set<string>();
    const reaches = (list: Action[]): boolean =>
      list.some((action) => {
        if (action.type !== 'SCENARIO') return false;
        if (action.id === sceneId) return true;
        if (seen.has(action.id)) return false;
        seen.add(action.id);
        return reaches(this.scene(action.id)?.actions ?? []);
      });
    return reaches(actions);
  }

  /** Runs a scene's actions in order, waiting out each DELAY on the central's clock. */
  async runScene(id: string, running: string[] = []): Promise<void> {
    const scene = this.scene(id);
    // The running list is the chain of scenes that led here, not all scenes active on the central.
    // It stops recursion at run time even if a loop got into the record, and two separate presses
    // may still run one scene at once.
    if (!scene || running.includes(id)) {
      this.hooks.note(`${this.uid}: scene ${id} ${scene ? 'would run itself' : 'is unknown'}, skipped`);
      return;
    }
    scene.runs++;
    scene.lastRunAt = this.nowText();
    this.hooks.changed();
    // Passes a fresh array rather than pushing onto the shared one, so a scene may appear twice in
    // a row in one list without being taken for a loop.
    await this.runActions(scene.actions, [...running, id]);
  }

  async runActions(actions: Action[], running: string[] = []): Promise<void> {
    // For a DELAY, the id field holds the duration rather than a reference. Awaiting each step
    // keeps the order, including everything inside a nested scene.
    for (const action of actions) {
      if (action.type === 'DELAY') await this.timeline.sleep(Number(action.id));
      else if (action.type === 'RF') this.execute(action.id);
      else await this.runScene(action.id, running);
    }
  }

  // --- remote control

  /** Waits for a key press; undefined when cancelled, superseded or timed out. */
  listen(timeoutMs: number): Promise<string | undefined> {
    // A new listener supersedes the old one, whose promise resolves with undefined instead of
    // hanging.
    this.cancelListen();
    return new Promise((answer) => {
      const timer = setTimeout(() => this.finishListen(undefined), timeoutMs);
      this.listener = { answer, timer };
    });
  }

  cancelListen(): void {
    this.finishListen(undefined);
  }

  private finishListen(keyId: string | undefined): void {
    const listener = this.listener;
    if (!listener) return;
    // Cleared before answering, so a listener is answered once. The timer must go too, since a
    // leftover one would end whichever listener came next.
    this.listener = null;
    clearTimeout(listener.timer);
    listener.answer(keyId);
  }

  isLearned(keyId: string): boolean {
    return this.record.learnedKeys.some((key) => key.keyId === keyId);
  }

  /** A key of the remote control is pressed: a new key when no id is given. */
  press(keyId?: string): PressResult {
    let id = keyId;
    if (id === undefined) {
      // Skips numbers that were already learned through a press with an explicit id.
      do id = String(this.record.counters.key++);
      while (this.isLearned(id));
      this.hooks.changed();
    }
    // While a listener waits, the press only teaches the key, even if buttons already use it. A
    // key learned before is not added twice.
    if (this.listener) {
      if (!this.isLearned(id)) this.record.learnedKeys.push({ keyId: id, learnedAt: this.nowText() });
      this.hooks.changed();
      this.finishListen(id);
      return { keyId: id, learned: true, buttons: [] };
    }
    const buttons = this.record.buttons.filter((button) => button.keyId === id);
    // Several buttons may share a key, and all of them run. The runs are not awaited: RF actions
    // ahead of the first DELAY or SCENARIO are done when press returns, and the rest follows
    // later.
    for (const button of buttons) {
      button.presses++;
      button.lastPressedAt = this.nowText();
      void this.runActions(button.actions);
    }
    if (buttons.length > 0) this.hooks.changed();
    return { keyId: id, learned: false, buttons: buttons.map((button) => button.id) };
  }

  button(id: string): ButtonRecord | undefined {
    return this.record.buttons.find((button) => button.id === id);
  }

  addButton(keyId: string, label: string, actions: Action[]): ButtonRecord {
    const button: ButtonRecord = {
      id: String(this.record.counters.button++),
      keyId,
      label,
      actions,
      presses: 0,
      lastPressedAt: null,
    };
    this.record.buttons.push(button);
    this.hooks.changed();
    return button;
  }

  /**
   * Copies only the properties present in the change, so a change of label keeps the actions, key
   * and press count.
   */
  updateButton(button: ButtonRecord, change: Partial<Pick<ButtonRecord, 'label' | 'actions'>>): void {
    Object.assign(button, change);
    this.hooks.changed();
  }

  deleteButton(button: ButtonRecord): void {
    this.record.buttons = this.record.buttons.filter((item) => item !== button);
    this.hooks.changed();
  }

  // --- schedules

  schedule(id: string): ScheduleRecord | undefined {
    return this.record.schedules.find((schedule) => schedule.id === id);
  }

  addSchedule(fields: ScheduleFields): ScheduleRecord {
    const schedule: ScheduleRecord = {
      ...fields,
      id: String(this.record.counters.schedule++),
      fired: false,
      firings: [],
    };
    this.record.schedules.push(schedule);
    this.planSchedule(schedule, this.clock.now());
    this.hooks.changed();
    return schedule;
  }

  replaceSchedule(schedule: ScheduleRecord, fields: ScheduleFields): void {
    // Keeps the id and past firings but clears fired, so the edited schedule counts as not yet
    // run. The fields must be in place before planning, which reads them.
    Object.assign(schedule, fields, { fired: false });
    this.planSchedule(schedule, this.clock.now());
    this.hooks.changed();
  }

  deleteSchedule(schedule: ScheduleRecord): void {
    // The timer callback holds the schedule object itself, so without this a deleted schedule
    // would still fire.
    this.unplan(schedule.id);
    this.record.schedules = this.record.schedules.filter((item) => item !== schedule);
    this.hooks.changed();
  }

  nextFiringOf(schedule: ScheduleRecord): number | null {
    return nextFiring(schedule, this.clock.now());
  }

  private planSchedules(): void {
    const now = this.clock.now();
    for (const schedule of this.record.schedules) this.planSchedule(schedule, now);
  }

  /**
   * Cancels any earlier plan first, so a schedule has at most one timer. Only the next firing is
   * planned; fire plans the one after it.
   */
  private planSchedule(schedule: ScheduleRecord, after: number): void {
    this.unplan(schedule.id);
    const at = nextFiring(schedule, after);
    if (at === null) return;
    this.scheduleTimers.set(
      schedule.id,
      this.timeline.at(at, () => this.fire(schedule, at)),
    );
  }

  private unplan(id: string): void {
    const timer = this.scheduleTimers.get(id);
    if (timer !== undefined) this.timeline.cancel(timer);
    this.scheduleTimers.delete(id);
  }

  private fire(schedule: ScheduleRecord, at: number): void {
    this.scheduleTimers.delete(schedule.id);
    // Set before the replanning below, so nextFiring sees a calendar schedule as already fired.
    if (schedule.kind === 'calendar') schedule.fired = true;
    remember(schedule.firings, wallText(at));
    this.hooks.note(`${this.uid}: schedule ${schedule.id} fired at ${wallText(at)}`);
    this.hooks.changed();
    void this.runActions(schedule.actions);
    // Plans from the intended moment instead of the current time, so an occurrence between the two
    // is not passed over. The actions started above are not awaited, so their delays do not hold
    // this up.
    this.planSchedule(schedule, at);
  }

  // --- clock

  setClock(wall: number): void {
    // The delta has to come from setTo, which measures it before moving the clock: from 12:00 to
    // 12:30 it is 1,800,000 ms. The timeline is told first, then the schedules are planned afresh
    // from the new time.
    const delta = this.clock.setTo(wall);
    this.timeline.clockSet(delta);
    this.planSchedules();
    this.hooks.changed();
  }

  async advanceClock(ms: number): Promise<void> {
    await this.timeline.advance(ms);
    this.hooks.changed();
  }

  dispose(): void {
    // Resolves a waiting listen with undefined and clears its host timer, which the timeline does
    // not own.
    this.cancelListen();
    this.timeline.dispose();
  }
}
