/** How close to a target counts as there. */
export class Tolerance {
  constructor(
    readonly distance = 1e-3,
    readonly time = 1e-3,
    readonly velocity = 1e-3,
  ) {}
  static readonly defaultTolerance = new Tolerance();
}

/** A motion over time, in seconds: position, velocity and whether it has settled. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

function nearZero(v: number, epsilon: number): boolean {
  // Both bounds are strict, so a value exactly at epsilon is not near, and NaN never is.
  return v > -epsilon && v < epsilon;
}

/** A damped spring: mass, stiffness and damping. */
export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {}

  static withDampingRatio(mass: number, stiffness: number, ratio = 1): SpringDescription {
    // Ratio 1 is critical damping, where c² equals 4mk; above 1 the spring returns without
    // oscillating. For mass 0.5, stiffness 100 and ratio 1.1 the damping is 2.2 * √50, about
    // 15.56.
    return new SpringDescription(mass, stiffness, ratio * 2 * Math.sqrt(mass * stiffness));
  }
}

/** The toolkit's spring for scroll views going back into range. */
export const defaultScrollSpring = SpringDescription.withDampingRatio(0.5, 100, 1.1);

/** Position and velocity of a spring released at `start` with `velocity`, settling at `end`. */
export class SpringSimulation implements Simulation {
  /**
   * Gives the signed offset from `end`, not a position; `x` adds `end` back. The constructor picks
   * the formula once, from the sign of the discriminant.
   */
  private readonly solve: (t: number) => number;
  private readonly solveDx: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    protected readonly end: number,
    velocity: number,
    protected readonly tolerance = Tolerance.defaultTolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const distance = start - end;
    const cmk = c * c - 4 * m * k;
    if (cmk === 0) {
      const r = -c / (2 * m);
      const c1 = distance;
      const c2 = velocity / (r * distance);
      this.solve = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.solveDx = (t) => {
        const p = Math.exp(r * t);
        return r * (c1 + c2 * t) * p + c2 * p;
      };
    } else if (cmk > 0) {
      // Overdamped case: two decaying exponentials. The default scroll spring lands here, as c² -
      // 4mk = 242 - 200 = 42, giving rates of about -22.04 and -9.08.
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      // Solves c1 + c2 = distance and c1 * r1 + c2 * r2 = velocity, so the motion starts at the
      // given place and speed. With the default spring, distance 10 and velocity 0 give c2 of
      // about 17 and c1 of about -7.
      const c2 = (velocity - r1 * distance) / (r2 - r1);
      const c1 = distance - c2;
      this.solve = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.solveDx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -((c / 2) * m);
      const c1 = distance;
      const c2 = (velocity - r * distance) / w;
      this.solve = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.solveDx = (t) => {
        const power = Math.exp(r * t);
        const cosine = Math.cos(w * t);
        const sine = Math.sin(w * t);
        return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
      };
    }
  }

  x(time: number): number {
    return this.end + this.solve(time);
  }

  dx(time: number): number {
    return this.solveDx(time);
  }

  isDone(time: number): boolean {
    // Both tests are needed: a spring can pass through its end at speed, or stand still for an
    // instant far from it.
    return (
      nearZero(this.solve(time), this.tolerance.distance) && nearZero(this.dx(time), this.tolerance.velocity)
    );
  }
}

/** A spring that lands exactly on its end once it has settled. */
export class ScrollSpringSimulation extends SpringSimulation {
  override x(time: number): number {
    // The exponentials only approach the end, so the remainder, smaller than the distance
    // tolerance, is dropped here.
    return this.isDone(time) ? this.end : super.x(time);
  }
}

/** Motion slowed by a drag coefficient: the velocity is multiplied by `drag` every second. */
export class FrictionSimulation implements Simulation {
  private readonly dragLog: number;

  constructor(
    private readonly drag: number,
    private readonly position: number,
    private readonly velocity: number,
    private readonly tolerance = Tolerance.defaultTolerance,
  ) {
    // Negative for a drag between 0 and 1, which the formulas below rely on; a drag of 1 would
    // make it 0 and they would divide by it.
    this.dragLog = Math.log(drag);
  }

  x(time: number): number {
    // The integral of `dx` from 0 to `time`; at time 0 the two velocity terms cancel and leave
    // `position`.
    return (
      this.position +
      (this.velocity * Math.pow(this.drag, time)) / this.dragLog -
      this.velocity / this.dragLog
    );
  }

  dx(time: number): number {
    return this.velocity * Math.pow(this.drag, time);
  }

  get finalX(): number {
    // The limit of `x` as the power term fades to 0. From position 0 at velocity 1000 with drag
    // 0.135 it is about 499.4.
    return this.position - this.velocity / this.dragLog;
  }

  /** When the motion reaches `x`; infinite when it never does. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    const v = this.velocity;
    // Rules out targets behind the start or past the resting point, for which the logarithm below
    // has no valid answer.
    if (v === 0 || (v > 0 ? x < this.position || x > this.finalX : x > this.position || x < this.finalX))
      return Infinity;
    // Inverts `x`. With drag 0.135, velocity 1000 and a target 250 away, this is ln(0.4994) /
    // -2.0025, about 0.347 seconds.
    return Math.log((this.dragLog * (x - this.position)) / v + 1) / this.dragLog;
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}

/**
 * The toolkit's bouncing scroll motion: friction inside the range, a spring back to the nearer
 * edge from outside it, and a spring taking over where a fling crosses an edge.
 */
export class BouncingScrollSimulation implements Simulation {
  static readonly maxSpringTransferVelocity = 5000;
  private friction: FrictionSimulation | null = null;
  private spring: Simulation | null = null;
  /**
   * Time after which the spring answers: -Infinity for spring from the start, Infinity for
   * friction throughout, otherwise the moment of crossing an edge.
   */
  private springTime: number;
  /**
   * Start of the current motion's own clock, rewritten by every call to `simulation`.
   */
  private timeOffset = 0;

  constructor(opts: {
    position: number;
    velocity: number;
    leadingExtent: number;
    trailingExtent: number;
    spring: SpringDescription;
    tolerance?: Tolerance;
  }) {
    const { position, velocity, leadingExtent, trailingExtent, spring } = opts;
    const tolerance = opts.tolerance ?? Tolerance.defaultTolerance;
    const under = (x: number, dx: number) =>
      new ScrollSpringSimulation(spring, x, leadingExtent, dx, tolerance);
    const over = (x: number, dx: number) =>
      new ScrollSpringSimulation(spring, x, trailingExtent, dx, tolerance);
    if (position < leadingExtent) {
      // A start outside the range hands its velocity to the spring uncapped, and `friction` stays
      // null.
      this.spring = under(position, velocity);
      this.springTime = -Infinity;
    } else if (position > trailingExtent) {
      this.spring = over(position, velocity);
      this.springTime = -Infinity;
    } else {
      // The deceleration rate of the platform's own scroll views.
      const friction = new FrictionSimulation(0.135, position, velocity, tolerance);
      this.friction = friction;
      const finalX = friction.finalX;
      if (velocity > 0 && finalX > trailingExtent) {
        this.springTime = friction.timeAtX(trailingExtent);
        // The spring starts on the edge with the speed friction has left there, capped. A fling at
        // 20000 from 1000 before the edge arrives at about 17998 and enters the spring at 5000.
        this.spring = over(
          trailingExtent,
          Math.min(friction.dx(this.springTime), BouncingScrollSimulation.maxSpringTransferVelocity),
        );
      } else if (velocity < 0 && finalX < leadingExtent) {
        this.springTime = friction.timeAtX(leadingExtent);
        this.spring = under(
          leadingExtent,
          Math.min(friction.dx(this.springTime), BouncingScrollSimulation.maxSpringTransferVelocity),
        );
      } else {
        this.springTime = Infinity;
      }
    }
  }

  private simulation(time: number): Simulation {
    // Strictly later, so at the crossing itself friction still answers. A spring exists whenever
    // this can be true for a finite time, hence the non-null assertion.
    if (time > this.springTime) {
      // An infinite start must become 0, or subtracting it would give the spring an infinite time.
      this.timeOffset = Number.isFinite(this.springTime) ? this.springTime : 0;
      return this.spring!;
    }
    this.timeOffset = 0;
    return this.friction!;
  }

  x(time: number): number {
    // Must run before `timeOffset` is read, because choosing the motion also sets the offset; `dx`
    // and `isDone` depend on the same order.
    const s = this.simulation(time);
    return s.x(time - this.timeOffset);
  }

  dx(time: number): number {
    const s = this.simulation(time);
    return s.dx(time - this.timeOffset);
  }

  isDone(time: number): boolean {
    const s = this.simulation(time);
    return s.isDone(time - this.timeOffset);
  }
}
