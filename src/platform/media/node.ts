import type { ChosenFile, FileKind, Media } from './types';

/** A file chooser whose answers tests line up: a file, nothing (cancelled) or an error. */
export class NodeMedia implements Media {
  /** Every kind asked for, in order. */
  readonly asked: FileKind[] = [];
  private readonly answers: Array<ChosenFile | undefined | Error> = [];

  willAnswer(...answers: Array<ChosenFile | undefined | Error>): void {
    this.answers.push(...answers);
  }

  async chooseFile(kind: FileKind): Promise<ChosenFile | undefined> {
    this.asked.push(kind);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
