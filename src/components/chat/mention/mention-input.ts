/**
 * Feeds every change of the group input box into the mention model and answers the text the
 * box shows next. The box only reports its new text and cursor, so the change is worked out
 * from the lengths before and after it.
 */
import { MentionBox, type MentionProto } from './mention-box';

export interface BoxInput {
  /** The box text after the change. */
  value: string;
  /** The cursor after the change. */
  cursor: number;
}

export interface MentionPick extends BoxInput {
  nickName: string;
  /** "" for everyone. */
  id: string;
}

const AT_SIGN = '@';

export class MentionInput {
  readonly box = new MentionBox();

  /** `at` runs when the typed text is exactly the at sign. */
  constructor(private readonly at: () => void = () => {}) {}

  doInput(input: BoxInput, deleting: boolean): Promise<string> {
    return deleting ? this.removeOneCharactor(input) : this.typeOneCharactor(input);
  }

  typeOneCharactor({ value, cursor }: BoxInput): Promise<string> {
    return this.box.enqueue(() => {
      const before = this.box.print().length;
      const after = value.length;
      let typed: string;
      if (after > before) {
        // A paste or a composed input may bring several characters at once.
        typed = value.slice(Math.max(0, cursor - (after - before)), cursor);
      } else {
        // Same length: the character before the cursor replaced what stood there.
        this.box.deleteRange(cursor - 1, cursor - 1 + before - after);
        typed = value.slice(Math.max(0, cursor - 1), cursor);
      }
      if (typed === AT_SIGN) this.at();
      if (typed !== '') this.box.insertText(cursor - typed.length, typed);
    });
  }

  removeOneCharactor({ value, cursor }: BoxInput): Promise<string> {
    return this.box.enqueue(() => {
      const removed = this.box.print().length - value.length;
      if (removed > 0) this.box.deleteRange(cursor, cursor + removed - 1);
    });
  }

  /**
   * Puts the picked member in place of the typed at sign before the cursor. A cursor past the
   * end (the avatar long-press passes the length + 1) deletes nothing and appends.
   */
  typeAtCharactor({ value, cursor, nickName, id }: MentionPick): Promise<string> {
    return this.box.enqueue(() => {
      if (cursor <= value.length) this.box.deleteRange(cursor - 1, cursor - 1);
      this.box.insertAt(cursor - 1, nickName, id);
    });
  }

  /** After the edits asked before it, so none of them lands in the emptied model. */
  clear(): Promise<string> {
    return this.box.enqueue(() => this.box.clear());
  }

  /** Empties the model and holds `text` as one text piece (the re-edited message). */
  reset(text: string): Promise<string> {
    return this.box.enqueue(() => {
      this.box.clear();
      if (text !== '') this.box.insertText(0, text);
    });
  }

  transformToProto(): MentionProto {
    return this.box.toProto();
  }
}
