// The study session: the cards due now (of one tag, or all), the one shown, whether its answer is
// shown, and the answers with the time each would schedule.
import { ChangeNotifier } from "../provider/ChangeNotifier";
import { type Answer, intervalText, previewAll, review } from "./cardScheduler";
import type { CardStore } from "./CardStore";
import { examDaysOf } from "./examDates";
import type { StudyCard } from "./StudyCard";

export interface StudyDeps {
  cards: CardStore;
  uid: string;
  /** The tags of each note by id (a card's tags are its source note's). */
  noteTags: () => Map<string, readonly string[]>;
  /** Tag to exam day ("YYYY-MM-DD"). */
  examDates: Record<string, string>;
  now: () => number;
}

export class StudyModel extends ChangeNotifier {
  private _tag: string | null = null;
  private _queue: StudyCard[] = [];
  private _answerShown = false;
  private _busy = false;
  private tagsByNote = new Map<string, readonly string[]>();

  constructor(private readonly deps: StudyDeps) {
    super();
    this.refresh();
  }

  get tag(): string | null {
    return this._tag;
  }
  get dueCount(): number {
    return this._queue.length;
  }
  get current(): StudyCard | null {
    return this._queue[0] ?? null;
  }
  get answerShown(): boolean {
    return this._answerShown;
  }

  /** The tags of the cards' source notes, sorted, for the filter. */
  get tags(): string[] {
    const set = new Set<string>();
    for (const card of this.deps.cards.cardsOf(this.deps.uid)) for (const t of this.tagsOf(card)) set.add(t);
    return [...set].sort((a, b) => a.localeCompare(b));
  }

  tagsOf(card: StudyCard): readonly string[] {
    return card.source?.kind === "note" ? (this.tagsByNote.get(card.source.id) ?? []) : [];
  }

  setTag(tag: string | null): void {
    this._tag = tag;
    this.refresh();
  }

  /** Reads the due cards again (on open, after a sync, after a change of filter). */
  refresh(): void {
    this.tagsByNote = this.deps.noteTags();
    const now = this.deps.now();
    const tag = this._tag;
    const shown = this.current?.id;
    this._queue = this.deps.cards
      .cardsOf(this.deps.uid)
      .filter((c) => c.schedule.due <= now && (tag === null || this.tagsOf(c).includes(tag)))
      .sort((a, b) => a.schedule.due - b.schedule.due || a.id.localeCompare(b.id));
    if (this.current?.id !== shown) this._answerShown = false;
    this.notifyListeners();
  }

  showAnswer(): void {
    if (!this.current) return;
    this._answerShown = true;
    this.notifyListeners();
  }

  private examDays(card: StudyCard): string[] {
    return examDaysOf(this.tagsOf(card), this.deps.examDates);
  }

  /** The time each answer would give the shown card ("10 min", "3 d"). */
  intervals(): Record<Answer, string> | null {
    const card = this.current;
    if (!card) return null;
    const now = this.deps.now();
    const next = previewAll(card.schedule, now, this.examDays(card));
    return {
      again: intervalText(next.again.due, now),
      hard: intervalText(next.hard.due, now),
      good: intervalText(next.good.due, now),
      easy: intervalText(next.easy.due, now),
    };
  }

  async answer(answer: Answer): Promise<void> {
    const card = this.current;
    if (!card || !this._answerShown || this._busy) return;
    this._busy = true;
    try {
      const now = this.deps.now();
      const schedule = review(card.schedule, answer, now, this.examDays(card));
      await this.deps.cards.put({ ...card, schedule, updatedAt: now, isSynced: false });
      this._answerShown = false;
      this.refresh();
    } finally {
      this._busy = false;
    }
  }
}
