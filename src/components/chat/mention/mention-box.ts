/**
 * The text of a group chat's input box as an ordered list of pieces: plain text and mentions.
 * A mention is one unit: an edit that touches it removes it whole or turns it into plain text.
 * Positions and lengths are UTF-16 units of the printed text, as the text box reports them.
 */

export class TextPiece {
  readonly type = 'text' as const;
  constructor(public data: string) {}

  render(): string {
    return this.data;
  }

  get renderLength(): number {
    return this.data.length;
  }

  /** Removes the characters start to end, both included, counted within the piece. */
  removeChars(start: number, end: number): void {
    const from = Math.max(0, start);
    if (end < from) return;
    this.data = this.data.slice(0, from) + this.data.slice(end + 1);
  }

  concatMsg(piece: TextPiece): void {
    this.data += piece.data;
  }

  mergeMsg(piece: Piece, offset: number): void {
    this.data = this.data.slice(0, offset) + piece.render() + this.data.slice(offset);
  }

  transformToTextMsg(): TextPiece {
    return new TextPiece(this.data);
  }
}

export interface MentionTarget {
  name: string;
  /** The member's user id; "" for everyone. */
  vid: string;
}

export class AtPiece {
  readonly type = 'at' as const;
  constructor(public data: MentionTarget) {}

  render(): string {
    return this.data.name === '' ? '' : ` @${this.data.name} `;
  }

  get renderLength(): number {
    return this.render().length;
  }

  /** The mention is gone, its text stays. */
  transformToTextMsg(): TextPiece {
    return new TextPiece(this.render());
  }
}

export type Piece = TextPiece | AtPiece;

export type ProtoEntry =
  | { type: 1; content: { text: { content: string } } }
  | { type: 5; content: { at: { vid: string; name: string } } };

export interface MentionProto {
  msg: ProtoEntry[];
}

interface Target {
  index: number;
  offset: number;
}

export class MentionBox {
  private pieces: Piece[] = [];
  // Every edit runs after the one before it, so answers come in call order.
  private tail: Promise<unknown> = Promise.resolve();

  /** The pieces, for reading only. */
  get list(): readonly Piece[] {
    return this.pieces;
  }

  clear(): void {
    this.pieces = [];
  }

  print(): string {
    return this.pieces.map((p) => p.render()).join('');
  }

  addTextCharactor(position: number, text: string): Promise<string> {
    return this.enqueue(() => this.insertText(position, text));
  }

  addAtCharactor(position: number, name: string, vid: string): Promise<string> {
    return this.enqueue(() => this.insertAt(position, name, vid));
  }

  deleteCharactor(start: number, end: number): Promise<string> {
    return this.enqueue(() => this.deleteRange(start, end));
  }

  toProto(): MentionProto {
    return {
      msg: this.pieces.map((p): ProtoEntry =>
        p.type === 'text'
          ? { type: 1, content: { text: { content: p.data } } }
          : { type: 5, content: { at: { vid: p.data.vid, name: p.data.name } } },
      ),
    };
  }

  /**
   * Runs an edit after every edit asked before it and answers the printed text. Composite
   * edits (the typing rule) run as one step, so they read the model as the steps before left it.
   */
  enqueue(edit: () => void): Promise<string> {
    const run = this.tail.then(() => {
      edit();
      return this.print();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The first piece covering the position; none at or after the end. Empty pieces cover nothing. */
  private targetOf(position: number): Target | null {
    let start = 0;
    for (let index = 0; index < this.pieces.length; index++) {
      const len = this.pieces[index].renderLength;
      if (len > 0 && position >= start && position < start + len) return { index, offset: position - start };
      start += len;
    }
    return null;
  }

  insertText(position: number, text: string): void {
    const t = this.targetOf(Math.max(0, position));
    if (!t) {
      this.pieces.push(new TextPiece(text));
    } else {
      const piece = this.pieces[t.index].transformToTextMsg();
      piece.mergeMsg(new TextPiece(text), t.offset);
      this.pieces[t.index] = piece;
    }
    this.tidy();
  }

  insertAt(position: number, name: string, vid: string): void {
    const mention = new AtPiece({ name, vid });
    const t = this.targetOf(Math.max(0, position));
    if (!t) {
      this.pieces.push(mention);
    } else {
      const text = this.pieces[t.index].transformToTextMsg().data;
      const parts: Piece[] = [];
      if (t.offset > 0) parts.push(new TextPiece(text.slice(0, t.offset)));
      parts.push(mention);
      if (t.offset < text.length) parts.push(new TextPiece(text.slice(t.offset)));
      this.pieces.splice(t.index, 1, ...parts);
    }
    this.tidy();
  }

  /** Positions start to end, both included; a mention touched by the range goes whole. */
  deleteRange(start: number, end: number): void {
    const from = Math.max(0, start);
    if (end < from) return;
    const kept: Piece[] = [];
    let at = 0;
    for (const piece of this.pieces) {
      const len = piece.renderLength;
      const last = at + len - 1;
      const touched = len > 0 && from <= last && end >= at;
      if (!touched) kept.push(piece);
      else if (piece.type === 'text') {
        piece.removeChars(Math.max(from, at) - at, Math.min(end, last) - at);
        kept.push(piece);
      }
      at += len;
    }
    this.pieces = kept;
    this.tidy();
  }

  /** No empty text pieces and no two text pieces side by side; mentions are never joined. */
  private tidy(): void {
    const out: Piece[] = [];
    for (const piece of this.pieces) {
      if (piece.type === 'text' && piece.data === '') continue;
      const prev = out[out.length - 1];
      if (piece.type === 'text' && prev?.type === 'text') prev.concatMsg(piece);
      else out.push(piece);
    }
    this.pieces = out;
  }
}
