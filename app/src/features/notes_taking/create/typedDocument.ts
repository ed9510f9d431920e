import type Quill from "quill";
import type { Delta as DeltaValue, Op } from "quill";

type DeltaClass = typeof DeltaValue;

/** Quill's own test for a change it merges into its document by composing: letters typed into one text node. */
const ASCII = /^[ -~]*$/;
function isTyping(quill: Quill, mutations: readonly MutationRecord[]): boolean {
  if (mutations.length !== 1) return false;
  const [m] = mutations;
  return m!.type === "characterData" && ASCII.test((m!.target as Text).data) && quill.scroll.find(m!.target) != null;
}

/** Set only while Quill composes a typed change into its document. */
let composingTyped = false;

/** The document as `base` with `change` composed onto it, composed only when first read. */
type PendingDelta = DeltaValue & { settled(): DeltaValue };

const pendingClasses = new WeakMap<DeltaClass, new (base: DeltaValue, change: DeltaValue) => PendingDelta>();

function pendingClass(Delta: DeltaClass): new (base: DeltaValue, change: DeltaValue) => PendingDelta {
  const known = pendingClasses.get(Delta);
  if (known) return known;
  class Pending extends Delta {
    // Declared only: the base constructor assigns `ops` through the accessor before fields could be set.
    declare private base: DeltaValue | null;
    declare private change: DeltaValue | null;
    declare private composedOps: Op[];

    constructor(base: DeltaValue, change: DeltaValue) {
      super();
      this.base = base;
      this.change = change;
    }

    // @ts-expect-error An accessor in place of the base class's field, so reading the operations composes them.
    override get ops(): Op[] {
      if (this.base) {
        // Quill's own compose, even when the base is itself waiting.
        this.composedOps = Delta.prototype.compose.call(this.base, this.change!).ops;
        this.base = this.change = null;
      }
      return this.composedOps;
    }
    override set ops(ops: Op[]) {
      this.composedOps = ops;
      this.base = this.change = null;
    }

    /**
     * A typed change waits with the ones before it: small changes compose with each other in
     * their own size, the whole document only once, when someone reads it.
     */
    override compose(other: DeltaValue): DeltaValue {
      if (!composingTyped) return super.compose(other);
      return this.base ? new Pending(this.base, this.change!.compose(other)) : new Pending(this, other);
    }

    settled(): DeltaValue {
      return new Delta(this.ops);
    }

    toJSON(): { ops: Op[] } {
      return { ops: this.ops };
    }
  }
  pendingClasses.set(Delta, Pending);
  return Pending;
}

/**
 * Quill composes each typed letter into its whole document (`editor.delta`) at once, work that grows
 * with the note on every key. Here typed changes wait and are composed into it the first time the
 * document is read (a save, an export, undo); every other change goes through Quill as it was, on
 * the document composed so far.
 */
export function composeTypingLazily(quill: Quill, Delta: DeltaClass): void {
  const Pending = pendingClass(Delta);
  const editor = quill.editor;
  const update = editor.update;
  editor.update = function (change: DeltaValue | null, mutations: MutationRecord[] = [], selectionInfo?: never): DeltaValue {
    if (!isTyping(quill, mutations)) {
      // Quill's other paths compare against the document as a plain value.
      if (editor.delta instanceof Pending) editor.delta = editor.delta.settled();
      return update.call(editor, change, mutations, selectionInfo);
    }
    if (!(editor.delta instanceof Pending)) editor.delta = new Pending(editor.delta, new Delta());
    composingTyped = true;
    try {
      return update.call(editor, change, mutations, selectionInfo);
    } finally {
      composingTyped = false;
    }
  };
}

type ScrollClass = new (...args: never[]) => { update(mutations?: unknown): void; enforceAllowedChildren(): void };

let scrollRegistered = false;

/**
 * Quill's scroll checks every block against the kinds it allows after every change, a walk over
 * the whole note on each key. Letters typed into text nodes leave the list of blocks as it was
 * (checked when it last changed), so that walk is skipped for them.
 */
export function registerTypingScroll(QuillCtor: typeof Quill): void {
  if (scrollRegistered) return;
  scrollRegistered = true;
  const Scroll = QuillCtor.import("blots/scroll") as unknown as ScrollClass;
  class TypingScroll extends Scroll {
    declare private textOnly: boolean;

    override update(mutations?: unknown): void {
      this.textOnly =
        Array.isArray(mutations) && mutations.length > 0 && mutations.every((m: MutationRecord) => m.type === "characterData");
      try {
        super.update(mutations);
      } finally {
        this.textOnly = false;
      }
    }

    override enforceAllowedChildren(): void {
      if (!this.textOnly) super.enforceAllowedChildren();
    }
  }
  QuillCtor.register("blots/scroll", TypingScroll, true);
}
