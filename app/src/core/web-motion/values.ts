// Shared values, animations and the frame loop of the web's motion engine.
// In a browser the library runs its "worklets" on the page's one thread anyway; this keeps its model
// (values that change every frame without React, styles and reactions that follow them) in a few
// kilobytes instead of several hundred.

export type Frame = { timestamp: number; timeSincePreviousFrame: number | null; timeSinceFirstFrame: number };

/** The frame clock: the browser's animation frames and time, replaceable in tests. */
export const clock = {
  request: (cb: (now: number) => void): unknown => requestAnimationFrame(cb),
  now: (): number => performance.now(),
  reducedMotion: (): boolean =>
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
};

// ---- dependency tracking --------------------------------------------------------------------

/** Something that re-runs when the values it read change: a style, a derived value, a reaction. */
export abstract class Mapper {
  private sources = new Set<Value<unknown>>();
  dirty = false;

  /** Runs fn while recording which values it reads, and follows exactly those from then on. */
  protected track<T>(fn: () => T): T {
    const outer = reading;
    const seen = new Set<Value<unknown>>();
    reading = seen;
    try {
      return fn();
    } finally {
      reading = outer;
      for (const s of this.sources) if (!seen.has(s)) s.dependents.delete(this);
      for (const s of seen) s.dependents.add(this);
      this.sources = seen;
    }
  }

  abstract run(): void;

  dispose(): void {
    for (const s of this.sources) s.dependents.delete(this);
    this.sources.clear();
    this.dirty = false;
  }
}

let reading: Set<Value<unknown>> | undefined;
const dirtyMappers = new Set<Mapper>();

function markDependents(value: Value<unknown>): void {
  for (const m of value.dependents) {
    m.dirty = true;
    dirtyMappers.add(m);
  }
  if (value.dependents.size > 0) wake();
}

/** Runs every mapper whose values changed; a mapper's own changes are followed in the same pass. */
export function flushMappers(): void {
  for (let round = 0; dirtyMappers.size > 0 && round < 20; round++) {
    const batch = [...dirtyMappers];
    dirtyMappers.clear();
    for (const m of batch) {
      if (!m.dirty) continue;
      m.dirty = false;
      m.run();
    }
  }
}

// ---- values -----------------------------------------------------------------------------------

/** How an animation moves a value: started with the value it leaves from, then asked each frame. */
export type AnimationSpec = {
  readonly isAnimation: true;
  start(from: number, now: number): (now: number) => { value: number; done: boolean };
  callback?: (finished: boolean) => void;
};

export function isAnimation(v: unknown): v is AnimationSpec {
  return typeof v === 'object' && v !== null && (v as AnimationSpec).isAnimation === true;
}

type Running = { value: Value<number>; spec: AnimationSpec; step: (now: number) => { value: number; done: boolean } };
const running = new Set<Running>();
/** The frame being run: an animation started during it starts at its time, as in the library. */
let frameTime: number | undefined;

export class Value<T> {
  dependents = new Set<Mapper>();
  protected current: T;
  private animation: Running | undefined;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as Value<unknown>);
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  get(): T {
    return this.value;
  }

  /** A plain value is taken at once; an animation spec starts now and moves the value from the next frame on. */
  set(next: T | AnimationSpec): void {
    this.stop(false);
    if (isAnimation(next)) {
      if (clock.reducedMotion()) {
        this.write(finalValue(next, this.current as number) as T);
        next.callback?.(true);
        return;
      }
      // It starts now from where the value is; the frames that follow move it on.
      const step = next.start(this.current as number, frameTime ?? clock.now());
      this.animation = { value: this as unknown as Value<number>, spec: next, step };
      running.add(this.animation);
      wake();
      return;
    }
    this.write(next);
  }

  /** Stops a running animation where it is; its callback hears finished = false. */
  stop(notifyFinished: boolean): void {
    const a = this.animation;
    if (!a) return;
    this.animation = undefined;
    running.delete(a);
    a.spec.callback?.(notifyFinished);
  }

  /** Called by the frame loop with the running animation's value for this frame. */
  stepTo(next: T): void {
    this.write(next);
  }

  /** Called by the frame loop when the animation is over. */
  endAnimation(a: Running): void {
    if (this.animation === a) this.animation = undefined;
  }

  protected write(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    markDependents(this as Value<unknown>);
  }
}

// The value an animation ends on, for readers who asked for no motion.
function finalValue(spec: AnimationSpec, from: number): number {
  const step = spec.start(from, 0);
  let last = from;
  for (let t = 0, i = 0; i < 100_000; i++, t += 16) {
    const s = step(t);
    last = s.value;
    if (s.done) break;
  }
  return last;
}

// ---- the frame loop ------------------------------------------------------------------------

type FrameCallback = { fn: (frame: Frame) => void; first?: number; previous?: number };
const frameCallbacks = new Set<FrameCallback>();
let scheduled = false;

function wake(): void {
  if (scheduled) return;
  scheduled = true;
  clock.request(tick);
}

export function tick(now: number): void {
  scheduled = false;
  frameTime = now;
  try {
    for (const a of [...running]) {
      const { value, done } = a.step(now);
      a.value.stepTo(value);
      if (done) {
        running.delete(a);
        a.value.endAnimation(a);
        a.spec.callback?.(true);
      }
    }
    for (const cb of [...frameCallbacks]) {
      cb.first ??= now;
      cb.fn({
        timestamp: now,
        timeSincePreviousFrame: cb.previous === undefined ? null : now - cb.previous,
        timeSinceFirstFrame: now - cb.first,
      });
      cb.previous = now;
    }
    flushMappers();
  } finally {
    frameTime = undefined;
    if (running.size > 0 || frameCallbacks.size > 0) wake();
  }
}

export function addFrameCallback(fn: (frame: Frame) => void): () => void {
  const entry: FrameCallback = { fn };
  frameCallbacks.add(entry);
  wake();
  return () => frameCallbacks.delete(entry);
}

// ---- mappers the hooks use -------------------------------------------------------------------

/** A value computed from others, recomputed when they change. */
export class Derived<T> extends Value<T> {
  private mapper: Mapper;

  constructor(public compute: () => T) {
    super(undefined as T);
    const self = this;
    this.mapper = new (class extends Mapper {
      run() {
        self.write(this.track(() => self.compute()));
      }
    })();
    this.mapper.run();
  }

  override get value(): T {
    // A read straight after a source changed sees the new result, not last frame's.
    if (this.mapper.dirty) {
      this.mapper.dirty = false;
      this.mapper.run();
    }
    return super.value;
  }

  override set value(_: T) {
    throw new Error('A derived value cannot be set');
  }

  dispose(): void {
    this.mapper.dispose();
  }
}

/** Calls react(result, previous) whenever prepare's result changes (and once at the start). */
export class Reaction<T> extends Mapper {
  private previous: T | null = null;
  private started = false;

  constructor(
    public prepare: () => T,
    public react: (current: T, previous: T | null) => void,
  ) {
    super();
  }

  run(): void {
    const next = this.track(() => this.prepare());
    if (this.started && Object.is(next, this.previous)) return;
    const previous = this.previous;
    this.started = true;
    this.previous = next;
    this.react(next, previous);
  }
}
