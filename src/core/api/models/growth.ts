/*
 * Holds the growth page's data: the listening streak, the daily tasks, the day's overview and a
 * month's check-in calendar. The overview and the calendar are the outer objects and pass their
 * nested parts to the read functions of the smaller types. These models read the data itself,
 * without a code or message around it. Values such as a task's progress are worked out on demand
 * and not stored.
 */
import { JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

export class GrowthStreak {
  declare readonly currentStreak: number;
  declare readonly maxStreak: number;
  declare readonly totalListenDays: number;

  constructor(fields: DataOf<GrowthStreak>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrowthStreak'): GrowthStreak {
    return GrowthStreak.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): GrowthStreak {
    return new GrowthStreak({
      currentStreak: r.int('current_streak'),
      maxStreak: r.int('max_streak'),
      totalListenDays: r.int('total_listen_days'),
    });
  }

  toJson(): JsonMap {
    return {
      current_streak: this.currentStreak,
      max_streak: this.maxStreak,
      total_listen_days: this.totalListenDays,
    };
  }
}

/** One daily task of the growth page. */
export class GrowthTask {
  declare readonly code: string;
  declare readonly name: string;
  declare readonly icon: string;
  declare readonly current: number;
  declare readonly target: number;
  declare readonly unit: string;
  declare readonly completed: boolean;

  /**
   * progress is a getter without a setter, yet it counts as a property of the type, so it has to
   * be left out here. Were it in fields, Object.assign would try to set it and throw a TypeError.
   */
  constructor(fields: Omit<DataOf<GrowthTask>, 'progress'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrowthTask'): GrowthTask {
    return GrowthTask.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): GrowthTask {
    // A missing target counts as 1, which keeps progress usable: current 1 with no target gives 1
    // ÷ 1, a full bar. A missing unit becomes 'times'.
    return new GrowthTask({
      code: r.text('code'),
      name: r.text('name'),
      icon: r.text('icon'),
      current: r.int('current'),
      target: r.int('target', 1),
      unit: r.text('unit', 'times'),
      completed: r.isTrue('completed'),
    });
  }

  /** `current` ÷ `target` within 0…1; 0 when the target is below 1. */
  get progress(): number {
    // Also keeps the division below from meeting a zero target, which would give NaN for 0 ÷ 0.
    if (this.target < 1) return 0;
    // The inner max lifts negative values to 0 and the outer min caps overshoot. For target 2,
    // current 1 gives 0.5, current 3 gives 1.5 and is cut to 1, and current -1 gives 0.
    return Math.min(1, Math.max(0, this.current / this.target));
  }

  /**
   * progress is not written, since it follows from current and target. completed goes out as a
   * boolean, not as 1 or 0, because read takes it with isTrue. It is the server's own word and is
   * not derived from progress, so the two may disagree.
   */
  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      icon: this.icon,
      current: this.current,
      target: this.target,
      unit: this.unit,
      completed: this.completed,
    };
  }
}

export class GrowthOverview {
  declare readonly date: string;
  declare readonly todayActive: boolean;
  declare readonly streak: GrowthStreak;
  declare readonly tasks: readonly GrowthTask[];
  declare readonly todayListenSeconds: number;
  declare readonly totalListenSeconds: number;

  constructor(fields: DataOf<GrowthOverview>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrowthOverview'): GrowthOverview {
    return GrowthOverview.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): GrowthOverview {
    // A missing streak is replaced by one parsed from an empty object, so every number gets the
    // reader's default and the field is never null. Code using an overview can read
    // streak.currentStreak without a check.
    return new GrowthOverview({
      date: r.text('date'),
      todayActive: r.isTrue('today_active'),
      streak: r.objectOrNull('streak', GrowthStreak.read) ?? GrowthStreak.fromJson({}),
      tasks: r.objectsSkippingOthers('tasks', GrowthTask.read),
      todayListenSeconds: r.int('today_listen_seconds'),
      totalListenSeconds: r.int('total_listen_seconds'),
    });
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      today_active: this.todayActive,
      streak: this.streak.toJson(),
      tasks: this.tasks.map((t) => t.toJson()),
      today_listen_seconds: this.todayListenSeconds,
      total_listen_seconds: this.totalListenSeconds,
    };
  }
}

export class GrowthCalendarDay {
  constructor(
    readonly date: string,
    readonly active: boolean,
  ) {}

  static read(this: void, r: JsonReader): GrowthCalendarDay {
    return new GrowthCalendarDay(r.text('date'), r.isTrue('active'));
  }

  toJson(): JsonMap {
    return { date: this.date, active: this.active };
  }
}

/** The check-in days of one month. */
export class GrowthCalendar {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly days: readonly GrowthCalendarDay[],
  ) {}

  static fromJson(json: unknown, path = 'GrowthCalendar'): GrowthCalendar {
    return GrowthCalendar.read(JsonReader.of(json, path));
  }

  /**
   * Days are kept in the order the server sent them; nothing here sorts them, fills gaps or checks
   * that their dates fall in the given month.
   */
  static read(this: void, r: JsonReader): GrowthCalendar {
    return new GrowthCalendar(
      r.int('year'),
      r.int('month'),
      r.objectsSkippingOthers('days', GrowthCalendarDay.read),
    );
  }

  toJson(): JsonMap {
    return { year: this.year, month: this.month, days: this.days.map((d) => d.toJson()) };
  }
}
